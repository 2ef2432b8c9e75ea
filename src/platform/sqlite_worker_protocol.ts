import type { RunResult, SqlRow, SqlValue } from './sqlite';

/**
 * The messages between the page and the SQLite worker. Every request names the
 * database (by the name it was opened with) and carries an id; the worker answers
 * each with the same id, in the order the requests arrived.
 */
export type WorkerRequest = { id: number; db: string } & (
  | { op: 'open' }
  | { op: 'select'; sql: string; args: SqlValue[] }
  | { op: 'run'; sql: string; args: SqlValue[] }
  | { op: 'exec'; sql: string }
  | { op: 'save' }
  | { op: 'close' }
);

export type WorkerOp = WorkerRequest['op'];

/** What each request completes with. */
export interface WorkerResults {
  open: null;
  select: SqlRow[];
  run: RunResult;
  exec: null;
  save: null;
  close: null;
}

/** A failure carries the engine's own message. */
export type WorkerReply = { id: number; ok: true; value: WorkerResults[WorkerOp] } | { id: number; ok: false; error: string };

/** A request without its id, as the page's side hands it in. */
export type WorkerCall = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

/** Either end of the channel: the worker itself, its global scope, or a message port. */
export interface WorkerEnd<In, Out> {
  onmessage: ((event: MessageEvent<In>) => void) | null;
  postMessage(message: Out): void;
}
