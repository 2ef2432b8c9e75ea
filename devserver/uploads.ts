import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, linkSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import type { Route } from './request';

/** The bucket every token is scoped to, and the only folder the phone uploads into. */
const BUCKET = 'quillory';
const ACCESS_KEY = 'standin';
export const UPLOAD_FOLDER = 'poem/files/';
/** Seconds an upload token stays valid. */
const TOKEN_LIFETIME = 3600;
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

// Padded url-safe base64, the form the object store's browser client decodes.
const urlSafe = (b: Buffer) => b.toString('base64').replace(/\+/g, '-').replace(/\//g, '_');

/**
 * Upload tokens in the object store's own form, access key : signature : policy, where
 * the policy is {"scope", "deadline"} and the signature an HMAC of it. The secret is made
 * afresh at every start, so it is never stored or written anywhere.
 */
export class UploadTokens {
  private readonly secret = randomBytes(32);

  issue(now: number): string {
    const policy = urlSafe(Buffer.from(JSON.stringify({ scope: BUCKET, deadline: now + TOKEN_LIFETIME })));
    return `${ACCESS_KEY}:${this.sign(policy)}:${policy}`;
  }

  /** Whether the token was issued here, is still valid, and its scope covers the key. */
  accepts(token: string, key: string, now: number): boolean {
    const parts = token.split(':');
    if (parts.length !== 3 || parts[0] !== ACCESS_KEY) return false;
    const [, signature, policy] = parts;
    const want = Buffer.from(this.sign(policy));
    const got = Buffer.from(signature);
    if (got.length !== want.length || !timingSafeEqual(got, want)) return false;
    let parsed: { scope?: unknown; deadline?: unknown };
    try {
      parsed = JSON.parse(Buffer.from(policy, 'base64url').toString('utf8')) as typeof parsed;
    } catch {
      return false;
    }
    if (typeof parsed.deadline !== 'number' || parsed.deadline < now) return false;
    return parsed.scope === BUCKET || parsed.scope === `${BUCKET}:${key}`;
  }

  private sign(policy: string): string {
    return urlSafe(createHmac('sha1', this.secret).update(policy).digest());
  }
}

/**
 * The stored name of an upload key, or null when the key is not a plain file name inside
 * the upload folder: no further folders, no "..", no leading dot, no control characters.
 */
export function storedName(key: string): string | null {
  if (!key.startsWith(UPLOAD_FOLDER)) return null;
  const name = key.slice(UPLOAD_FOLDER.length);
  if (name === '' || name.length > 128 || name.startsWith('.') || name.includes('..')) return null;
  // eslint-disable-next-line no-control-regex
  if (/[/\\\u0000-\u001f\u007f:]/.test(name)) return null;
  return name;
}

const PICTURE_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.heic': 'image/heic',
};

/** Served types come from a list of picture formats only; anything else is plain bytes. */
export function pictureType(name: string): string {
  return PICTURE_TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';
}

export interface UploadStore {
  /** The folder where an upload is written while it arrives, before it has a checked name. */
  readonly incoming: string;
  has(name: string): boolean;
  /** Keeps a finished upload from its file in `incoming`; false, and nothing kept, when the name is taken. */
  adopt(name: string, file: string): boolean;
  get(name: string): Buffer | undefined;
  clear(): void;
  /** Lets go of what the store holds outside its folder (on closing). */
  dispose(): void;
}

/** Uploads kept in memory (for an in-memory database); they still arrive through a file. */
export function memoryUploads(): UploadStore {
  const files = new Map<string, Buffer>();
  const incoming = mkdtempSync(join(tmpdir(), 'quillory-incoming-'));
  return {
    incoming,
    has: (name) => files.has(name),
    adopt: (name, file) => {
      if (files.has(name)) return false;
      files.set(name, readFileSync(file));
      return true;
    },
    get: (name) => files.get(name),
    clear: () => files.clear(),
    dispose: () => rmSync(incoming, { recursive: true, force: true }),
  };
}

export function folderUploads(dir: string): UploadStore {
  const root = resolve(dir);
  // Beside the stored files, so that keeping one is a link; its leading dot keeps it from
  // ever being served, as storedName refuses such names.
  const incoming = join(root, '.incoming');
  // storedName already keeps names flat; this is the last guard before the file system.
  const pathOf = (name: string) => {
    const path = resolve(root, name);
    if (!path.startsWith(root + sep)) throw new Error(`upload name outside the folder: ${name}`);
    return path;
  };
  mkdirSync(incoming, { recursive: true });
  return {
    incoming,
    has: (name) => existsSync(pathOf(name)),
    adopt: (name, file) => {
      try {
        // A link fails when the name exists: an existing key is never overwritten.
        linkSync(file, pathOf(name));
        return true;
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'EEXIST') return false;
        throw err;
      }
    },
    get: (name) => {
      try {
        return readFileSync(pathOf(name));
      } catch {
        return undefined;
      }
    },
    clear: () => {
      if (!existsSync(root)) return;
      for (const f of readdirSync(root)) if (f !== '.incoming') rmSync(join(root, f), { force: true, recursive: true });
    },
    dispose: () => {},
  };
}

/** The reply of the object store's form upload, as its HTTP status and JSON body. */
export interface UploadAnswer {
  status: number;
  body: Record<string, string>;
}

/** One form upload as it arrived: its text fields, and its file already on disk. */
export interface UploadForm {
  fields: Map<string, string>;
  /** The file in the store's `incoming` folder and the SHA-1 of its bytes, or null when the form had none. */
  file: { path: string; sha1: Buffer } | null;
}

/** Checks and keeps one form upload (fields file, token, key, fname, crc32). */
export function acceptUpload(form: UploadForm, tokens: UploadTokens, store: UploadStore, now: number): UploadAnswer {
  const token = form.fields.get('token');
  const key = form.fields.get('key');
  if (token === undefined || token === '') return { status: 401, body: { error: 'token not specified' } };
  if (key === undefined) return { status: 400, body: { error: 'key not specified' } };
  const name = storedName(key);
  if (name === null) return { status: 400, body: { error: 'invalid key' } };
  if (!tokens.accepts(token, key, now)) return { status: 401, body: { error: 'bad token' } };
  if (form.file === null) return { status: 400, body: { error: 'file not specified' } };
  // Like the object store, an existing key is never overwritten.
  if (!store.adopt(name, form.file.path)) return { status: 614, body: { error: 'file exists' } };
  return { status: 200, body: { key, hash: urlSafe(form.file.sha1) } };
}

export const uploadRoutes: Record<string, Route> = {
  // The token is the bare text; the phone sends this request with no body at all.
  'qiniu/uptoken': (ctx) => ctx.issueToken(),
};
