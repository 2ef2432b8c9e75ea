import { type LogLevel, LogUtil } from '../utils/log_util';

export interface LogLine {
  level: LogLevel;
  tag: string;
  text: string;
}

const recorded: LogLine[] = [];

/**
 * Every line logged during the current test. The logger writes its debug lines when
 * the thread is idle; reading this list first writes out whatever is still queued, so a
 * test sees every line logged so far, in order, as soon as it looks.
 */
export const logLines: LogLine[] = new Proxy(recorded, {
  get(target, key, receiver) {
    LogUtil.flush();
    return Reflect.get(target, key, receiver) as unknown;
  },
  set(target, key, value, receiver) {
    LogUtil.flush();
    return Reflect.set(target, key, value, receiver);
  },
});

export function logText(): string {
  return logLines.map((l) => `${l.level} ${l.tag} ${l.text}`).join('\n');
}
