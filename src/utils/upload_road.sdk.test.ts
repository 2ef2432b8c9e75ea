// @vitest-environment happy-dom
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logLines } from '../test/log_recorder';
import { createQiniuClient, UploadRoad } from './upload_road';

/** The SDK parses the token: access key, signature, and a url-safe base64 upload policy (padded). */
const POLICY = Buffer.from(JSON.stringify({ scope: 'poem', deadline: 4102444800 }))
  .toString('base64')
  .replace(/\+/g, '-')
  .replace(/\//g, '_');
/**
 * The check after each test looks for the whole token and for testSign alone, so a log line that
 * prints just the middle part fails it too.
 */
const TOKEN = `testAK:testSign=:${POLICY}`;

interface Upload {
  fields: Record<string, string>;
  fileName: string | null;
  fileType: string | null;
}

/** A small upload endpoint of the object store: answers the preflight and the form POST. */
class UploadEndpoint {
  /**
   * Filled once a request body has been read in full, before the answer goes out, so a held upload
   * is already visible here.
   */
  readonly uploads: Upload[] = [];
  status = 200;
  /** When set, the POST is held open until the test lets it go. */
  hold = false;
  private held: ServerResponse[] = [];
  private server: Server | null = null;
  port = 0;

  /**
   * Port 0 lets the system choose a free port. The address is known only once the server is
   * listening, so port is read after the callback.
   */
  async start(): Promise<void> {
    this.server = createServer((req, res) => void this.handle(req, res));
    await new Promise<void>((r) => this.server!.listen(0, '127.0.0.1', () => r()));
    this.port = (this.server.address() as AddressInfo).port;
  }

  /**
   * The server's close calls back only when no connection is left. Held responses and kept-alive
   * connections would block it, so they are ended first.
   */
  async stop(): Promise<void> {
    for (const res of this.held) res.end();
    this.server!.closeAllConnections();
    await new Promise<void>((r) => this.server!.close(() => r()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const cors = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Methods': 'POST, OPTIONS',
      'Access-Control-Allow-Headers': '*',
      'Access-Control-Expose-Headers': 'X-ReqId',
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    // latin1 turns each byte into one character, so bytes that are not valid UTF-8 survive; text
    // beyond ASCII would come out as several characters.
    const upload = parseForm(Buffer.concat(chunks).toString('latin1'));
    this.uploads.push(upload);
    if (this.hold) {
      this.held.push(res);
      return;
    }
    res.writeHead(this.status, { ...cors, 'Content-Type': 'application/json' });
    res.end(JSON.stringify(this.status === 200 ? { key: upload.fields.key, hash: 'Fh1' } : { error: 'bad token' }));
  }
}

/**
 * Cuts the body at its boundary lines and reads one field per piece. A piece with name="key", a
 * blank line and poem/a.jpg becomes fields.key = 'poem/a.jpg'; a file's content lands in fields
 * under its part's name as well. A repeated name keeps its last value.
 */
function parseForm(body: string): Upload {
  const fields: Record<string, string> = {};
  let fileName: string | null = null;
  let fileType: string | null = null;
  for (const part of body.split(/--[^\r\n]+\r\n/)) {
    // Groups: field name, file name, content type, value. The value must run to the line break
    // that ends the piece, so line breaks inside it are kept.
    const m = /name="([^"]+)"(?:; filename="([^"]*)")?\r\n(?:Content-Type: ([^\r\n]+)\r\n)?\r\n([\s\S]*?)\r\n$/.exec(part.replace(/--\r\n$/, ''));
    if (!m) continue;
    if (m[2] !== undefined) {
      fileName = m[2];
      fileType = m[3] ?? null;
    }
    fields[m[1]] = m[4];
  }
  return { fields, fileName, fileType };
}

let endpoint: UploadEndpoint;
let road: UploadRoad;
// The endpoint must be listening before the client is made, because its port is part of the host.
// The token is set directly, so no token request takes place.
beforeEach(async () => {
  endpoint = new UploadEndpoint();
  await endpoint.start();
  UploadRoad.client = createQiniuClient(`127.0.0.1:${endpoint.port}`, 'http');
  road = new UploadRoad();
  road.token = TOKEN;
});
afterEach(async () => {
  road.dispose();
  await endpoint.stop();
  expect(logLines.some((l) => l.text.includes(TOKEN) || l.text.includes('testSign'))).toBe(false);
});

const picture = (name: string, type = 'image/jpeg'): { path: string; file: File } => ({
  path: 'blob:http://localhost:3000/5b1e',
  file: new File(['not really a jpeg'], name, { type }),
});

describe('uploading through the store SDK', () => {
  it('sends the file, token and key in one form POST and ends with the record', async () => {
    const fractions: number[] = [];
    const result = await road.upload(picture('IMG_1.JPG'), (f) => fractions.push(f));

    expect(result).not.toBeNull();
    expect(result!.file_path).toBe('blob:http://localhost:3000/5b1e');
    expect(result!.qiniu_key).toMatch(/^poem\/files\/\d{13}\.JPG$/);
    expect(endpoint.uploads).toHaveLength(1);
    const [sent] = endpoint.uploads;
    expect(sent.fields.token).toBe(TOKEN);
    expect(sent.fields.key).toBe(result!.qiniu_key);
    expect(sent.fields.file).toBe('not really a jpeg');
    expect(sent.fields.fname).toBe('IMG_1.JPG');
    expect(sent.fileType).toBe('image/jpeg');
    expect(fractions.at(-1)).toBe(1);
    expect(fractions.every((f) => f >= 0 && f <= 1)).toBe(true);
    expect(logLines.some((l) => l.level === 'e' && l.text === '---percent:1')).toBe(true);
  });

  // With an empty name, upload hands the blob path to getUpPath; that path ends in 5b1e, without
  // an extension, so the type has to decide.
  it('a picture without a usable name takes its extension from its type', async () => {
    const result = await road.upload(picture('', 'image/png'));
    expect(result!.qiniu_key).toMatch(/^poem\/files\/\d{13}\.png$/);
  });

  // The SDK reports the 401 to the error callback, which resolves with success false instead of
  // rejecting, so upload gives null.
  it('a refusal of the store ends with nothing', async () => {
    endpoint.status = 401;
    expect(await road.upload(picture('a.jpg'))).toBeNull();
    expect(logLines.some((l) => l.text.startsWith('-----result:') && l.text.includes('401'))).toBe(true);
  });

  it('closing the page ends an upload under way with nothing', async () => {
    endpoint.hold = true;
    const pending = road.upload(picture('a.jpg'));
    // Waits until the POST has arrived. Closing earlier could cancel while the SDK is still being
    // imported, and then no request would be sent at all.
    while (endpoint.uploads.length === 0) await new Promise((r) => setTimeout(r, 5));
    road.dispose();
    expect(await pending).toBeNull();
  });
});
