/**
 * Platform fakes shared by every unit test: an in-memory localStorage for the
 * preferences plugin's web implementation, and a log sink that keeps lines for
 * assertions instead of printing them.
 */
import { afterEach, beforeEach } from 'vitest';
import { LogUtil } from '../utils/log_util';
import { logLines } from './log_recorder';

class MemoryStorage {
  private map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  key(i: number): string | null {
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string): string | null {
    return this.map.has(k) ? this.map.get(k)! : null;
  }
  setItem(k: string, v: string): void {
    this.map.set(k, String(v));
  }
  removeItem(k: string): void {
    this.map.delete(k);
  }
  clear(): void {
    this.map.clear();
  }
}

// Capacitor's web layer looks for a window; in Node tests the global object serves.
if (typeof globalThis.window === 'undefined') {
  Object.defineProperty(globalThis, 'window', { value: globalThis, configurable: true });
}

if (typeof globalThis.localStorage === 'undefined') {
  Object.defineProperty(globalThis, 'localStorage', { value: new MemoryStorage(), configurable: true });
}

beforeEach(() => {
  localStorage.clear();
  logLines.length = 0;
  LogUtil.verbose = false;
  LogUtil.sink = (level, tag, text) => logLines.push({ level, tag, text });
});

afterEach(() => {
  LogUtil.verbose = false;
});
