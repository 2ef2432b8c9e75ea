// Dates are shown in the device's zone; pin one without summer time, east of UTC,
// so that a date near midnight differs from its UTC date.
const previousTz = process.env.TZ;
// getTime builds its Date when a test calls it, so setting the zone here, ahead of the first test,
// is early enough.
process.env.TZ = 'Asia/Shanghai';

import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../app_theme';
import { CHttp } from '../network/chttp';
import { Qiniu } from '../utils/qiniu';
import { UIManager } from './ui_manager';

afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so one that
  // was unset has to be deleted.
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

/** 2023-11-14 22:13:20 UTC, a whole second. */
const NOW_S = 1_700_000_000;

describe('relative times', () => {
  beforeEach(() => {
    // getTime reads Date.now(), so the clock is frozen to make the ages in the table exact.
    vi.useFakeTimers();
    vi.setSystemTime(NOW_S * 1000);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The unit is chosen from whole seconds before the value is rounded. So 3599 s is still below an
  // hour, and 3599 / 60 = 59.98 shows as 60 minutes instead of 1 hour.
  it.each<[string, number, string]>([
    ['599 s ago', 599, '刚刚'],
    ['600 s ago', 600, '10分钟前'],
    ['10.5 min ago rounds away from zero', 630, '11分钟前'],
    ['59 min 30 s ago', 3570, '60分钟前'],
    ['1 s short of an hour', 3599, '60分钟前'],
    ['an hour ago', 3600, '1小时前'],
    ['1.5 h ago', 5400, '2小时前'],
    ['23 h 30 min ago', 84600, '24小时前'],
    ['1 s short of a day', 86399, '24小时前'],
    ['a day ago', 86400, '1天前'],
    ['2.5 days ago', 216000, '3天前'],
    ['1 s short of three days', 259199, '3天前'],
    ['an hour in the future', -3600, '刚刚'],
  ])('%s', (_name, ago, text) => {
    // A negative age lies ahead of the clock: -3600 gives a difference below 600 s and so the same
    // text as a recent time.
    expect(UIManager.getTime(NOW_S - ago)).toBe(text);
  });

  // 259200 s is exactly three days, the first age that fails the "under three days" test and shows
  // a date.
  it('three days ago gives the local date', () => {
    // 2023-11-11 22:13:20 UTC is already the 12th in Shanghai.
    expect(UIManager.getTime(NOW_S - 259200)).toBe('2023/11/12');
  });

  // Date.UTC counts months from zero, so 2 is March; getTime adds the 1 back when it writes the
  // month.
  it('a date has no leading zeros', () => {
    // 2020-03-06 20:00 UTC, the 7th of March in Shanghai.
    expect(UIManager.getTime(Date.UTC(2020, 2, 6, 20) / 1000)).toBe('2020/3/7');
  });

  // 599.5 s rounds to 600, which is no longer under ten minutes, while 599.499 s rounds to 599 and
  // still is.
  it('the milliseconds of the clock count: 599.5 s rounds to ten minutes', () => {
    vi.setSystemTime(NOW_S * 1000 + 500);
    expect(UIManager.getTime(NOW_S - 599)).toBe('10分钟前');
    vi.setSystemTime(NOW_S * 1000 + 499);
    expect(UIManager.getTime(NOW_S - 599)).toBe('刚刚');
  });

  // Without its own check null would count as 0 in the arithmetic and show a date in 1970.
  it('no time gives nothing', () => {
    expect(UIManager.getTime(null)).toBe('');
  });
});

describe('counters and icon colours', () => {
  // The two counters differ just for null and zero; a negative number passes through both as it
  // is.
  it.each<[number | null, string, string]>([
    [null, '0', ''],
    [0, '0', ''],
    [12, '12', '12'],
    [-1, '-1', '-1'],
  ])('%s gives "%s" and "%s"', (n, num0, num) => {
    expect(UIManager.getNum0Str(n)).toBe(num0);
    expect(UIManager.getNumStr(n)).toBe(num);
  });

  // A flag counts as set at exactly 1, so 2 is as grey as 0 and null.
  it.each<[number | null, number, number]>([
    [1, AppTheme.yanhanColor, AppTheme.yinzhuColor],
    [0, AppTheme.grayColor, AppTheme.grayColor],
    [2, AppTheme.grayColor, AppTheme.grayColor],
    [null, AppTheme.grayColor, AppTheme.grayColor],
  ])('flag %s: collect and like colours', (flag, star, love) => {
    expect(UIManager.getStarColor(flag)).toBe(star);
    expect(UIManager.getLoveColor(flag)).toBe(love);
  });
});

describe('picture addresses', () => {
  const uploaded = `${Qiniu.QINIU_PATH}poem/files/1700000000000.jpg`;
  const stored = (name: string): string => `${CHttp.base_url}pimage/file/${name}`;
  const pictureHost = Qiniu.QINIU_PATH.replace(/^https?:\/\//, '');

  // After the name come the value and what getPhoto, getHeadurl and isNetwork give for it. Photo
  // and head differ just for null and the empty text, where the default avatar stands in. A full
  // address that doesn't start with the picture host's base is still treated as a file name and
  // gets the API prefix.
  it.each<[string, string | null, string, string, boolean]>([
    ['nothing', null, '', Qiniu.NOT_HEAD_URL, false],
    ['the empty text', '', '', Qiniu.NOT_HEAD_URL, false],
    ['an uploaded picture', uploaded, uploaded, uploaded, true],
    ['a stored file name', 'head_7.png', stored('head_7.png'), stored('head_7.png'), false],
    ['an address on another host', 'https://elsewhere.example/a.png', stored('https://elsewhere.example/a.png'), stored('https://elsewhere.example/a.png'), false],
    [
      'an address that only contains the picture host',
      `https://elsewhere.example/?u=${Qiniu.QINIU_PATH}`,
      stored(`https://elsewhere.example/?u=${Qiniu.QINIU_PATH}`),
      stored(`https://elsewhere.example/?u=${Qiniu.QINIU_PATH}`),
      false,
    ],
    ['a local blob address', 'blob:http://localhost/3f2a', stored('blob:http://localhost/3f2a'), stored('blob:http://localhost/3f2a'), false],
  ])('%s', (_name, value, photo, head, network) => {
    expect(UIManager.getPhoto(value)).toBe(photo);
    expect(UIManager.getHeadurl(value)).toBe(head);
    expect(UIManager.isNetwork(value)).toBe(network);
  });

  // The scheme is cut from the base beforehand, so this holds whether the base itself is http or
  // https.
  it('the default avatar is fetched over plain http from the picture host', () => {
    expect(Qiniu.NOT_HEAD_URL).toBe(`http://${pictureHost}poem/res/not_head.png`);
  });
});
