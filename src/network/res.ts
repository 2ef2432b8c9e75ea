import { asJsonMap, parseDecimal, readInt, readText } from '../models/json_read';
import { redact } from '../utils/log_util';

/** The base of reply records. */
export class Res {}

/** The data of a verification-code reply. */
export class ResUserVerifyCode extends Res {
  phone: string | null = null;
  /** The server sends it as a decimal text. */
  type: number | null = null;
  code: string | null = null;
  /** Seconds until another code may be requested. */
  time: number | null = null;
  max: number | null = null;

  /**
   * Reads the five fields in order. A "type" that is not a decimal text fails with a
   * RangeError, a value of the wrong kind with a TypeError; the caller runs inside a
   * request's success callback, so either ends in that request's error callback.
   */
  static fromJson(data: unknown): ResUserVerifyCode {
    const json = asJsonMap(data, 'ResUserVerifyCode');
    const r = new ResUserVerifyCode();
    r.phone = readText(json, 'phone');
    const type = readText(json, 'type');
    r.type = type == null ? null : parseDecimal(type);
    r.code = readText(json, 'code');
    r.time = readInt(json, 'time');
    r.max = readInt(json, 'max');
    return r;
  }

  /** The JSON text of the five fields; "code" is emptied, as in every line that may be printed. */
  override toString(): string {
    return JSON.stringify(redact({ phone: this.phone, type: this.type, code: this.code, time: this.time, max: this.max }));
  }
}
