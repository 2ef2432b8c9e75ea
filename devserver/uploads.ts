import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync, existsSync } from 'node:fs';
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
  has(name: string): boolean;
  put(name: string, bytes: Buffer): void;
  get(name: string): Buffer | undefined;
  clear(): void;
}

export function memoryUploads(): UploadStore {
  const files = new Map<string, Buffer>();
  return {
    has: (name) => files.has(name),
    put: (name, bytes) => void files.set(name, bytes),
    get: (name) => files.get(name),
    clear: () => files.clear(),
  };
}

export function folderUploads(dir: string): UploadStore {
  const root = resolve(dir);
  // storedName already keeps names flat; this is the last guard before the file system.
  const pathOf = (name: string) => {
    const path = resolve(root, name);
    if (!path.startsWith(root + sep)) throw new Error(`upload name outside the folder: ${name}`);
    return path;
  };
  return {
    has: (name) => existsSync(pathOf(name)),
    put: (name, bytes) => {
      mkdirSync(root, { recursive: true });
      writeFileSync(pathOf(name), bytes, { flag: 'wx' });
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
      for (const f of readdirSync(root)) rmSync(join(root, f), { force: true, recursive: true });
    },
  };
}

/** The reply of the object store's form upload, as its HTTP status and JSON body. */
export interface UploadAnswer {
  status: number;
  body: Record<string, string>;
}

/** Checks and keeps one form upload (fields file, token, key, fname, crc32). */
export function acceptUpload(form: FormData, tokens: UploadTokens, store: UploadStore, now: number): Promise<UploadAnswer> | UploadAnswer {
  const token = form.get('token');
  const key = form.get('key');
  const file = form.get('file');
  if (typeof token !== 'string' || token === '') return { status: 401, body: { error: 'token not specified' } };
  if (typeof key !== 'string') return { status: 400, body: { error: 'key not specified' } };
  const name = storedName(key);
  if (name === null) return { status: 400, body: { error: 'invalid key' } };
  if (!tokens.accepts(token, key, now)) return { status: 401, body: { error: 'bad token' } };
  if (file === null || typeof file === 'string') return { status: 400, body: { error: 'file not specified' } };
  // Like the object store, an existing key is never overwritten.
  if (store.has(name)) return { status: 614, body: { error: 'file exists' } };
  return file.arrayBuffer().then((data) => {
    const bytes = Buffer.from(data);
    store.put(name, bytes);
    return { status: 200, body: { key, hash: urlSafe(createHash('sha1').update(bytes).digest()) } };
  });
}

export const uploadRoutes: Record<string, Route> = {
  // The token is the bare text; the phone sends this request with no body at all.
  'qiniu/uptoken': (ctx) => ctx.issueToken(),
};
