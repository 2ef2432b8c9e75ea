import { LogUtil } from '../utils/log_util';
import { asJsonList, asJsonMap, type Json, parseJsonObject, readDecimal, readInt, readText } from './json_read';
import { modelText } from './model_text';

/** One picture of a thought. Its "pw" and "ph" are checked loosely: a bad one is printed and ignored. */
export class Photo {
  /** The picture's position in the thought. */
  id: number | null = null;
  photo: string | null = null;

  constructor(data: unknown) {
    const json = asJsonMap(data, 'Photo');
    this.id = readInt(json, 'id');
    this.photo = readText(json, 'photo');
    try {
      readDecimal(json, 'pw');
      readDecimal(json, 'ph');
    } catch (err) {
      LogUtil.d('Photo ', err);
    }
  }

  /** A picture made on the spot, e.g. to show a work's single picture in the viewer. */
  static of(id: number | null, photo: string | null): Photo {
    const p = new Photo({});
    p.id = id;
    p.photo = photo;
    return p;
  }
}

/** The pictures of a thought, carried as JSON text in the thought's "extend". */
export class PostExtendModel {
  readonly photos: Photo[] = [];

  /**
   * An unset text, the JSON text null or no "photos" gives no pictures. A text that
   * is not a JSON object, a "photos" that is not a list, or an element that is not
   * an object fails.
   */
  constructor(text: string | null) {
    LogUtil.d('----PostExtendModel');
    if (text == null) return;
    const json = parseJsonObject(text, 'post extend');
    if (json === null) return;
    const photos = json.photos;
    if (photos === undefined || photos === null) return;
    for (const item of asJsonList(photos, '"photos"')) this.photos.push(new Photo(item));
  }
}

/** A thought (a short illustrated note) as the server's replies carry it. */
export class PostModel {
  id: number | null = null;
  title: string | null = null;
  content: string | null = null;
  extend: string | null = null;
  postExtend: PostExtendModel;
  userid: string | null = null;
  head: string | null = null;
  /** A thought names its author "nickname" where a work says "pseudonym". */
  nickname: string | null = null;
  lovenum: number | null = null;
  commentnum: number | null = null;
  mylove: number | null = null;
  starnum: number | null = null;
  mystar: number | null = null;
  time: number | null = null;

  constructor(data: unknown) {
    const json: Json = asJsonMap(data, 'PostModel');
    LogUtil.d('PostModel', json);
    this.id = readInt(json, 'id');
    this.title = readText(json, 'title');
    this.content = readText(json, 'content');
    this.extend = readText(json, 'extend');
    this.postExtend = new PostExtendModel(this.extend);
    this.userid = readText(json, 'userid');
    this.head = readText(json, 'head');
    this.nickname = readText(json, 'nickname');
    this.lovenum = readInt(json, 'lovenum');
    this.commentnum = readInt(json, 'commentnum');
    this.mylove = readInt(json, 'mylove');
    this.starnum = readInt(json, 'starnum');
    this.mystar = readInt(json, 'mystar');
    this.time = readInt(json, 'time');
  }

  toString(): string {
    return modelText('PostModel', { id: this.id, extend: this.extend, mylove: this.mylove });
  }
}
