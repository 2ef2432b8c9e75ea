import { asJsonMap, parseJsonObject, readDecimal, readInt, readText } from './json_read';
import { modelText } from './model_text';

/**
 * The layout of a work, carried as JSON text in the work's "extend": the alignment
 * of its lines and its one picture. The picture's "pw" and "ph" are checked, not kept.
 */
export class PoemExtendModel {
  /** "left" or "center" (the values of UIConfig). */
  align: string | null = null;
  /** The work's picture; unset or empty when it has none. */
  photo: string | null = null;

  /** An unset text or the JSON text null gives every field unset; a text that is not a JSON object fails. */
  constructor(text: string | null) {
    if (text == null) return;
    const json = parseJsonObject(text, 'poem extend');
    if (json === null) return;
    this.align = readText(json, 'align');
    this.photo = readText(json, 'photo');
    readDecimal(json, 'pw');
    readDecimal(json, 'ph');
  }

  /** The work's "extend" as the server receives it: "align" and "photo", null when unset. */
  toJsonString(): string {
    return JSON.stringify({ align: this.align, photo: this.photo });
  }

  toString(): string {
    return modelText('PoemExtendModel', { align: this.align, photo: this.photo });
  }
}

/** A work (a poem) as the server's replies carry it. */
export class PoemModel {
  id: number | null = null;
  userid: string | null = null;
  title: string | null = null;
  content: string | null = null;
  extend: string | null = null;
  poemExtend: PoemExtendModel;
  lovenum: number | null = null;
  commentnum: number | null = null;
  head: string | null = null;
  pseudonym: string | null = null;
  time: number | null = null;
  mylove: number | null = null;
  starnum: number | null = null;
  mystar: number | null = null;
  readnum: number | null = null;

  constructor(data: unknown) {
    const json = asJsonMap(data, 'PoemModel');
    this.id = readInt(json, 'id');
    this.userid = readText(json, 'userid');
    this.title = readText(json, 'title');
    this.content = readText(json, 'content');
    this.extend = readText(json, 'extend');
    this.poemExtend = new PoemExtendModel(this.extend);
    this.lovenum = readInt(json, 'lovenum');
    this.commentnum = readInt(json, 'commentnum');
    this.head = readText(json, 'head');
    this.pseudonym = readText(json, 'pseudonym');
    this.time = readInt(json, 'time');
    this.mylove = readInt(json, 'mylove');
    this.starnum = readInt(json, 'starnum');
    this.mystar = readInt(json, 'mystar');
    this.readnum = readInt(json, 'readnum');
  }

  /** The blank work a composer fills: no collections yet, no layout, nothing else set. */
  static init(): PoemModel {
    const poem = new PoemModel({});
    poem.starnum = 0;
    return poem;
  }

  toString(): string {
    return modelText('PoemModel', { head: this.head, pseudonym: this.pseudonym, poemExtend: this.poemExtend });
  }
}
