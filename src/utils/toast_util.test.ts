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
