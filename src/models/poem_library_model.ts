import { asJsonMap, checkText, readInt, readText } from './json_read';

/** A classical poem of the library. */
export class PoemLibraryModel {
  id: number | null = null;
  title: string | null = null;
  content: string | null = null;
  author: string | null = null;
  /** 1 when the signed-in user has collected the poem; the poem page updates it after a collect. */
  star: number | null = null;

  constructor(data: unknown) {
    const json = asJsonMap(data, 'PoemLibraryModel');
    this.id = readInt(json, 'id');
    this.title = readText(json, 'title');
    this.content = readText(json, 'content');
    this.author = readText(json, 'author');
    checkText(json, 'dynasty');
    this.star = readInt(json, 'star');
  }
}
