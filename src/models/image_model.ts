import { modelText } from './model_text';

/** One tile of a composer's picture grid; the composer fills every field. */
export class ImageModel {
  /** Position in the grid. */
  index: number | null = null;
  /** 1 for the add-picture tile, 0 for a picture. */
  type: number | null = null;
  /** 0 while the picture is a local file not yet uploaded, 1 once uploaded (or from the server). */
  state: number | null = null;
  /** The local file's path. */
  path: string | null = null;
  /** The picture's address; a local picture starts with its local path here. */
  url: string | null = null;

  toString(): string {
    return modelText('ImageModel', { index: this.index, type: this.type, state: this.state, path: this.path, url: this.url });
  }
}
