import type { LogLevel } from '../utils/log_util';

export interface LogLine {
  level: LogLevel;
  tag: string;
  text: string;
}

/** Every line logged during the current test. */
export const logLines: LogLine[] = [];

export function logText(): string {
  return logLines.map((l) => `${l.level} ${l.tag} ${l.text}`).join('\n');
}
