/** The rows of a benchmark batch, shared by the page and its straight-insert worker. */

/** How many parties a benchmark batch spreads its messages over. */
export const PARTIES = 20;
export const ACCOUNT = 'u1';

export interface Row {
  cid: number;
  party: string;
  msg: string;
  time: number;
}

export function rows(count: number): Row[] {
  return Array.from({ length: count }, (_, i) => ({ cid: i + 1, party: `p${i % PARTIES}`, msg: `第${i}条消息，春眠不觉晓`, time: 1_700_000_000 + i }));
}

/** A request to the straight-insert worker; it answers with the milliseconds the inserts took. */
export interface StraightRequest {
  count: number;
  inTransaction: boolean;
}
