/*
 * Tests the gallery's page state and its picture loader over real HTTP, with a small local server
 * in place of the API host. Before each test the shared base address is pointed at that server and
 * the gallery saver is replaced by one that records the bytes it gets; both are put back
 * afterwards. A save runs from the tap through the download to the saver and ends in a toast,
 * which is what the tests wait for. The saver's answer is read at the moment of saving, so a test
 * can change it beforehand.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Photo } from '../models/post_model';
import { CHttp } from '../network/chttp';
import { GallerySaver } from '../platform/gallery_saver';
import { logLines } from '../test/log_recorder';
import { closedPortUrl, settle } from '../test/fake_server';
import { testContext, ToastRecorder } from '../test/recording_navigator';
import { Qiniu } from '../utils/qiniu';
import { _PageState, fetchPhoto } from './photos_gallery_page';

/** Three small "pictures", told apart by their bytes. */
const PICTURES: Record<string, Buffer> = {
  'a.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 1]),
  'b.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 2]),
  'c.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 3]),
};

/** Serves the pictures under "pimage/file/", in three chunks and without a length for "chunked/…". */
async function pictureServer(): Promise<{ base: string; requested: string[]; stop(): Promise<void> }> {
  const requested: string[] = [];
  const server: Server = createServer((req, res) => {
    const path = req.url ?? '';
    requested.push(`${req.method} ${path}`);
    const chunked = path.startsWith('/chunked/');
    // Strips the prefix down to the bare name: "/pimage/file/a.png" and
    // "/chunked/pimage/file/a.png" both give "a.png". Other names find nothing and get a 404.
    const bytes = PICTURES[path.replace(/^\/(chunked\/)?pimage\/file\//, '')];
    if (!bytes) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not found');
      return;
    }
    // Without a Content-Length the client cannot know the total, which is the case the "unknown"
    // progress test needs.
    res.writeHead(200, chunked ? { 'Content-Type': 'image/png' } : { 'Content-Type': 'image/png', 'Content-Length': String(bytes.length) });
    // Chunks with a pause between them, so that progress shows in steps.
    const chunks = [bytes.subarray(0, 2), bytes.subarray(2, 4), bytes.subarray(4)];
    // The five bytes go out as 2, 2 and 1, about 10 ms apart; the call that finds no chunk left
    // ends the response.
    const next = () => {
      const chunk = chunks.shift();
      if (!chunk) return res.end();
      res.write(chunk);
      setTimeout(next, 10);
    };
    next();
  });
  // Port 0 lets the system pick a free port, so the address can only be built once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return {
    base,
    requested,
    stop: () => {
      // Connections kept open by the client would hold up close(), so they are dropped first.
      server.closeAllConnections();
      return new Promise<void>((r) => server.close(() => r()));
    },
  };
}

const photos = (...names: (string | null)[]) => names.map((n, i) => Photo.of(i, n));

let pictures: Awaited<ReturnType<typeof pictureServer>>;
let toasts: ToastRecorder;
let saved: Uint8Array[];
let answer: unknown;
/**
 * Read while the module loads, before any beforeEach has changed the address.
 */
const previousBase = CHttp.base_url;

beforeEach(async () => {
  pictures = await pictureServer();
  CHttp.base_url = pictures.base;
  toasts = ToastRecorder.install();
  saved = [];
  answer = true;
  GallerySaver.service = {
    saveImage: async (bytes) => {
      saved.push(bytes);
      return answer;
    },
  };
});
afterEach(async () => {
  GallerySaver.service = null;
  toasts.uninstall();
  CHttp.base_url = previousBase;
  await pictures.stop();
});

function gallery(list: Photo[], index: number) {
  return new _PageState(list, index).mount(testContext());
}

/**
 * The tap handler gives nothing to wait on, so the end of a save is recognised by a new toast.
 * Counting from the toasts already there keeps an earlier one from ending the wait. Not usable
 * where no toast is expected, as with an empty gallery.
 */
async function save(state: _PageState): Promise<void> {
  const before = toasts.texts.length;
  state._onSaveImage();
  await settle(() => toasts.texts.length > before);
}

describe('the shown picture', () => {
  it('opened on index 2 of three, the gallery starts on the third and "保存" saves it', async () => {
    const state = gallery(photos('a.png', 'b.png', 'c.png'), 2);
    expect(state.initialPage).toBe(2);
    await save(state);
    // The recorded bytes are wrapped in Buffer so that both sides of the comparison have the same
    // type.
    expect(saved.map((b) => Buffer.from(b))).toEqual([PICTURES['c.png']]);
    expect(toasts.texts).toEqual(['保存成功!']);
    // A single request shows that only the picture in view was downloaded, not its neighbours.
    expect(pictures.requested).toEqual(['GET /pimage/file/c.png']);
  });

  it('after a swipe from the first to the second, "保存" saves the second and the change is printed', async () => {
    const state = gallery(photos('a.png', 'b.png', 'c.png'), 0);
    state._onPageChanged(1);
    expect(logLines.filter((l) => l.level === 'd').map((l) => l.text)).toContain('cur_index:1');
    await save(state);
    expect(saved.map((b) => Buffer.from(b))).toEqual([PICTURES['b.png']]);
  });

  // Indexes are clamped to the list: of three pictures, -1 becomes 0 and 7 becomes 2, the last.
  it.each([
    [-1, 0],
    [7, 2],
  ])('an index %i beyond the list opens on %i', (index, page) => {
    expect(gallery(photos('a.png', 'b.png', 'c.png'), index).currentIndex).toBe(page);
  });

  // The expected addresses are functions because this table is built before beforeEach sets the
  // base address.
  it.each([
    ['a bare stored name is loaded from the API base', 'c.png', () => `${CHttp.base_url}pimage/file/c.png`],
    ['a picture-host address is loaded unchanged', `${Qiniu.QINIU_PATH}poem/files/1.jpg`, () => `${Qiniu.QINIU_PATH}poem/files/1.jpg`],
  ])('%s', (_n, photo, address) => {
    const state = gallery(photos(photo), 0);
    // Replaced so that only the address handed to the download is checked and nothing is fetched.
    const download = vi.spyOn(state, '_saveImage').mockResolvedValue();
    state._onSaveImage();
    expect(download).toHaveBeenCalledWith(address());
  });

  it('with no pictures, "保存" does nothing', async () => {
    const state = gallery([], 0);
    state._onSaveImage();
    // No toast will come to wait for, so a short fixed pause gives an unwanted request time to
    // show up.
    await new Promise((r) => setTimeout(r, 30));
    expect([pictures.requested, toasts.texts]).toEqual([[], []]);
  });
});

describe('saving', () => {
  // Only an answer of true counts as saved; a truthy text such as 'ok' is still a failure.
  it.each([
    ['the saver answers false', false],
    ['the saver answers a text', 'ok'],
    ['the saver answers nothing', undefined],
  ])('%s: "保存失败!"', async (_n, value) => {
    answer = value;
    await save(gallery(photos('a.png'), 0));
    expect(toasts.texts).toEqual(['保存失败!']);
  });

  it('a saver that throws: "保存失败!"', async () => {
    GallerySaver.service = { saveImage: () => Promise.reject(new Error('denied')) };
    await save(gallery(photos('a.png'), 0));
    expect(toasts.texts).toEqual(['保存失败!']);
  });

  // The names come from async functions because the closed port's address has to be awaited inside
  // the test.
  it.each([
    ['an error status', async () => 'missing.png'],
    ['a refused connection', async () => `${await closedPortUrl()}pimage/file/a.png`],
    ['a picture without a name', async () => null],
  ])('a failed download (%s) shows "保存失败!" and saves nothing', async (_n, photo) => {
    await save(gallery(photos(await photo()), 0));
    expect(toasts.texts).toEqual(['保存失败!']);
    expect(saved).toEqual([]);
  });

  it('two taps make two independent downloads and saves', async () => {
    const state = gallery(photos('a.png'), 0);
    state._onSaveImage();
    state._onSaveImage();
    await settle(() => toasts.texts.length === 2);
    expect(saved).toHaveLength(2);
  });

  it('the toast still shows when the page has closed meanwhile', async () => {
    const state = gallery(photos('a.png'), 0);
    state._onSaveImage();
    // Closes the page right after the tap, before the save has finished, so the toast cannot
    // depend on the page still being mounted.
    state.unmount();
    await settle(() => toasts.texts.length === 1);
    expect(toasts.texts).toEqual(['保存成功!']);
  });
});

describe('loading a picture', () => {
  it('reports 0 first, then the fraction of the announced length, ending at 1', async () => {
    const fractions: (number | null)[] = [];
    const blob = await fetchPhoto(`${pictures.base}pimage/file/a.png`, (f) => fractions.push(f));
    expect(fractions[0]).toBe(0);
    expect(fractions.at(-1)).toBe(1);
    // More than the first 0 and the last 1 must be reported: with chunks of 2, 2 and 1 bytes,
    // steps such as 0.4 and 0.8 lie between.
    expect(fractions.length).toBeGreaterThan(2);
    // Equal to its own sorted copy, so the progress never goes backwards.
    expect(fractions).toEqual([...fractions].sort((x, y) => x! - y!));
    expect(Buffer.from(await blob.arrayBuffer())).toEqual(PICTURES['a.png']);
    expect(blob.type).toBe('image/png');
  });

  it('without an announced length, reports only "unknown"', async () => {
    const fractions: (number | null)[] = [];
    const blob = await fetchPhoto(`${pictures.base}chunked/pimage/file/b.png`, (f) => fractions.push(f));
    // One null for the whole load, not one for each chunk.
    expect(fractions).toEqual([null]);
    expect(Buffer.from(await blob.arrayBuffer())).toEqual(PICTURES['b.png']);
  });

  it('an error status fails the load', async () => {
    // The 404 reply has a text body too, so the load must reject instead of passing that body on
    // as a picture.
    await expect(fetchPhoto(`${pictures.base}pimage/file/none.png`, () => {})).rejects.toThrow('HTTP 404');
  });
});
