import { AppTheme } from '../app_theme';
import { CHttp } from '../network/chttp';
import { UIConfig } from '../ui_config';
import { Qiniu } from '../utils/qiniu';

const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Rounds to the nearest whole number, halves away from zero (Math.round sends -0.5 up). */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Display helpers shared by every screen: times, counters, picture addresses, icon colours. */
export class UIManager {
  /**
   * A server time (Unix seconds) as the lists show it: "刚刚" under ten minutes (future
   * times included), then minutes, hours and days ago, and from three days on the
   * local date as year/month/day without leading zeros.
   */
  static getTime(time: number | null | undefined): string {
    if (time == null) return '';
    const now = Date.now();
    const d = roundHalfAway((now - time * 1000) / 1000);
    if (d < 10 * MINUTE) return '刚刚';
    if (d < HOUR) return `${roundHalfAway(d / MINUTE)}分钟前`;
    if (d < DAY) return `${roundHalfAway(d / MINUTE / MINUTE)}小时前`;
    if (d < 3 * DAY) return `${roundHalfAway(d / MINUTE / MINUTE / 24)}天前`;
    const date = new Date(time * 1000);
    return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
  }

  /** A counter that shows "0" at zero. */
  static getNum0Str(n: number | null | undefined): string {
    return n == null || n === 0 ? '0' : String(n);
  }

  /** A counter beside an icon, which shows nothing at zero. */
  static getNumStr(n: number | null | undefined): string {
    return n == null || n === 0 ? '' : String(n);
  }

  static getStarColor(star: number | null | undefined): number {
    return star === 1 ? AppTheme.yanhanColor : AppTheme.grayColor;
  }

  static getLoveColor(love: number | null | undefined): number {
    return love === 1 ? AppTheme.yinzhuColor : AppTheme.grayColor;
  }

  /**
   * The address to load for a stored picture: an uploaded picture's address as it is,
   * any other value as a file name served by the API host; nothing for nothing.
   */
  static getPhoto(photo: string | null | undefined): string {
    if (!UIManager.hasPhoto(photo)) return '';
    if (UIManager.isNetwork(photo)) return photo;
    return `${CHttp.base_url}pimage/file/${photo}`;
  }

  /** Whether a work has a picture: every screen that shows or edits one asks here. */
  static hasPhoto(photo: string | null | undefined): photo is string {
    return photo != null && photo !== '';
  }

  /** Whether a work's lines are laid out centred ("left", none or anything else: at the start). */
  static isCentered(align: string | null | undefined): boolean {
    return align === UIConfig.ALIGN_CENTER;
  }

  /** As `getPhoto`, with the default avatar for an empty one. */
  static getHeadurl(head: string | null | undefined): string {
    if (head == null || head === '') return Qiniu.NOT_HEAD_URL;
    return UIManager.getPhoto(head);
  }

  /**
   * Whether a picture is already on the picture host (and not a local file). Only a
   * value that starts with the host's base counts: a text that merely contains it
   * would let anyone make every viewer load a picture from a host of their choosing.
   */
  static isNetwork(text: string | null | undefined): boolean {
    return text != null && text.startsWith(Qiniu.QINIU_PATH);
  }
}
