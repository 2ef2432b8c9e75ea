import { asJsonMap, readText } from './json_read';
import { modelText } from './model_text';

/** A classical author. */
export class AuthorModel {
  author: string | null = null;
  /** Biography. */
  profile: string | null = null;
  /** The dynasty's name. */
  dynasty: string | null = null;

  constructor(data: unknown) {
    const json = asJsonMap(data, 'AuthorModel');
    this.author = readText(json, 'author');
    this.profile = readText(json, 'profile');
    this.dynasty = readText(json, 'dynasty');
  }

  toString(): string {
    return modelText('AuthorModel', { author: this.author, profile: this.profile, dynasty: this.dynasty });
  }
}

/** A dynasty of the library with its authors, in the order given. */
export class DynastyModel {
  readonly dynasty: string | null;
  readonly authorList: AuthorModel[];
  /** The authors' names joined by ","; empty for no authors. */
  readonly author: string;

  /** Fails with a TypeError when an author has no name. */
  constructor(dynasty: string | null, authorList: AuthorModel[]) {
    this.dynasty = dynasty;
    this.authorList = authorList;
    this.author = authorList
      .map((a, i) => {
        if (a.author == null) throw new TypeError(`DynastyModel ${dynasty}: author ${i} has no name`);
        return a.author;
      })
      .join(',');
  }
}
