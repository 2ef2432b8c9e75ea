/*
 * Records what ToastUtil passes on for display, with a recorder installed before each test and
 * removed after it. One table covers missing and empty messages, which become a fixed failure
 * text, the other the cut at 80 characters.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ToastRecorder } from '../test/recording_navigator';
import { ToastUtil } from './toast_util';

let toasts: ToastRecorder;
beforeEach(() => {
  toasts = ToastRecorder.install();
});
afterEach(() => {
  toasts.uninstall();
});

it.each<[string | null | undefined, string]>([
  ['已经到底啦！', '已经到底啦！'],
  ['', '请求失败'],
  [null, '请求失败'],
  [undefined, '请求失败'],
])('%s shows "%s"', (message, shown) => {
  ToastUtil.showToast(null, message);
  expect(toasts.texts).toEqual([shown]);
});

it.each<[string, string, number]>([
  ['a 20 000-character server message', '错'.repeat(20_000), 80],
  ['one made of characters outside the basic plane', '𠀀'.repeat(500), 80],
  ['one of exactly the limit', '好'.repeat(80), 80],
])('%s is cut to a few lines', (_name, message, chars) => {
  ToastUtil.showToast(null, message);
  const [shown] = toasts.texts;
  // Array.from counts whole characters, where length would count '𠀀' twice. A cut text is 79
  // characters plus "…", which makes 80.
  expect(Array.from(shown)).toHaveLength(chars);
  if (Array.from(message).length > chars) expect(shown.endsWith('…')).toBe(true);
  else expect(shown).toBe(message);
  // No character is split in half.
  expect(shown).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
});
