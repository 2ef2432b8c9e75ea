import busboy from 'busboy';
import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { UploadForm } from './uploads';

export type Received = UploadForm | { status: 400 | 413; error: string };

/**
 * Reads a multipart form upload as it arrives: its text fields into memory, its one
 * "file" straight into the file `into` (hashed on the way), so that a picture is never
 * held whole in memory. The caller removes `into` afterwards, whatever the outcome.
 */
export function receiveUpload(req: IncomingMessage, into: string, maxFileBytes: number): Promise<Received> {
  return new Promise((resolve) => {
    let bb: busboy.Busboy;
    try {
      bb = busboy({ headers: req.headers, limits: { fileSize: maxFileBytes, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 40 } });
    } catch {
      req.resume();
      resolve({ status: 400, error: 'invalid multipart body' });
      return;
    }
    const fields = new Map<string, string>();
    let file: UploadForm['file'] = null;
    let sink: Writable | null = null;
    let writing: Promise<void> = Promise.resolve();
    let tooLarge = false;
    let broken = false;
    let settled = false;

    const finish = () => {
      if (settled) return;
      settled = true;
      writing.then(
        () => resolve(tooLarge ? { status: 413, error: 'file too large' } : broken ? { status: 400, error: 'invalid multipart body' } : { fields, file }),
        () => resolve(tooLarge ? { status: 413, error: 'file too large' } : { status: 400, error: 'invalid multipart body' }),
      );
    };

    bb.on('field', (name, value) => {
      if (!fields.has(name)) fields.set(name, value);
    });
    bb.on('file', (name, stream) => {
      if (name !== 'file' || sink !== null) {
        stream.resume();
        return;
      }
      const hash = createHash('sha1');
      stream.on('data', (c: Buffer) => hash.update(c));
      stream.on('limit', () => {
        tooLarge = true;
      });
      sink = createWriteStream(into, { flags: 'wx' });
      writing = pipeline(stream, sink).then(() => {
        file = { path: into, sha1: hash.digest() };
      });
    });
    bb.on('error', () => {
      broken = true;
      sink?.destroy();
      req.unpipe(bb);
      req.resume();
      finish();
    });
    bb.on('close', finish);

    // Past the file's limit the rest is read and thrown away so that the 413 reaches the
    // client; a body far beyond it is cut off.
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > maxFileBytes * 2 + (1 << 20)) {
        tooLarge = true;
        sink?.destroy();
        req.destroy();
        finish();
      }
    });
    req.on('error', () => {
      broken = true;
      sink?.destroy();
      finish();
    });
    req.pipe(bb);
  });
}
