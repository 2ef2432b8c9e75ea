import { afterEach, beforeEach } from 'vitest';
import { ImagePicker, type PictureSource } from '../platform/image_picker';
import { type PickedPicture, type UploadClient, type UploadResult, UploadRoad } from '../utils/upload_road';

/** One upload the page started; the test ends it. */
export interface StartedUpload {
  file: File;
  key: string;
  finish(success: boolean): void;
}

export interface FakeUploads {
  readonly uploads: StartedUpload[];
  /** What the picker hands back, one per pick; an exhausted queue means "cancelled". */
  readonly picks: Array<PickedPicture | null>;
  readonly sources: PictureSource[];
}

/** A picked picture as a web view gives it: a blob address and a nameless file. */
export const picture = (name: string): PickedPicture => ({
  path: `blob:http://127.0.0.1:4173/${name}`,
  file: new File(['png'], '', { type: 'image/png' }),
});

/**
 * For the tests of a file: the upload client and the picture picker replaced before each
 * test, so that uploads end only when the test says so and picks come from a queue.
 */
export function fakeUploadsPerTest(): FakeUploads {
  const fake: FakeUploads = { uploads: [], picks: [], sources: [] };
  const originalClient = UploadRoad.client;
  beforeEach(() => {
    fake.uploads.length = 0;
    fake.picks.length = 0;
    fake.sources.length = 0;
    UploadRoad.client = ((file, key) => {
      let resolve!: (r: UploadResult) => void;
      const result = new Promise<UploadResult>((r) => (resolve = r));
      fake.uploads.push({ file, key, finish: (ok) => resolve({ success: ok, error: ok ? '' : 'refused', key, result: null }) });
      return { result, cancel: () => resolve({ success: false, error: 'cancelled', key, result: null }) };
    }) satisfies UploadClient;
    ImagePicker.override = {
      pickImage: async (source) => {
        fake.sources.push(source);
        return fake.picks.shift() ?? null;
      },
    };
  });
  afterEach(() => {
    UploadRoad.client = originalClient;
    ImagePicker.override = null;
  });
  return fake;
}
