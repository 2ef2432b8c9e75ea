/**
 * Settings of the build, read once from Vite's environment. Defaults point at the
 * local stand-in server; real ids and keys come from an untracked .env.local
 * (see .env.example) and are never logged.
 */
export type BuildEnv = Readonly<Record<string, string | boolean | undefined>>;

// Written out as `import.meta.env` so that Vite (and Vitest's env stubs) can see it;
// absent when a script runs this file under Node.
const env: BuildEnv = (import.meta.env as BuildEnv | undefined) ?? {};

export function setting(name: string, fallback = '', source: BuildEnv = env): string {
  const v = source[name];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

export function flagSetting(name: string, fallback: boolean, source: BuildEnv = env): boolean {
  const v = source[name];
  if (typeof v === 'boolean') return v;
  if (v === 'true') return true;
  if (v === 'false') return false;
  return fallback;
}

/** The name or address of a host[:port] setting, without its port ("[::1]:9003" gives "::1"). */
export function hostName(hostAndPort: string): string {
  const text = hostAndPort.trim().toLowerCase();
  const bracketed = /^\[([^\]]*)\]/.exec(text);
  if (bracketed) return bracketed[1];
  // A bare IPv6 address has several colons and no port.
  if (text.indexOf(':') !== text.lastIndexOf(':')) return text;
  return text.split(':')[0];
}

/**
 * True for the loopback addresses the local stand-in server listens on. Only these
 * speak plain http by default; every other host is taken for a real service.
 */
export function isStandInHost(hostAndPort: string): boolean {
  const name = hostName(hostAndPort);
  return name === 'localhost' || name === '::1' || /^127(\.\d{1,3}){3}$/.test(name);
}

/** Where the app's servers are, and which of them it reaches over https. */
export interface BuildHosts {
  /** Host of the API (port 9001) and of the in-app web pages (port 9002); both plain http. */
  readonly serverHost: string;
  /** Public picture host (host[:port]). */
  readonly pictureHost: string;
  /** Whether uploaded pictures are addressed over https; the default avatar is always plain http. */
  readonly pictureHttps: boolean;
  /** Upload endpoint of the object store (host[:port]). */
  readonly uploadHost: string;
  readonly uploadProtocol: 'http' | 'https';
}

export const STAND_IN_SERVER_HOST = '127.0.0.1';
export const STAND_IN_PICTURE_HOST = '127.0.0.1:9003';

export function buildHosts(source: BuildEnv = env): BuildHosts {
  const pictureHost = setting('VITE_PICTURE_HOST', STAND_IN_PICTURE_HOST, source);
  const uploadHost = setting('VITE_UPLOAD_HOST', STAND_IN_PICTURE_HOST, source);
  const protocol = setting('VITE_UPLOAD_PROTOCOL', '', source).trim().toLowerCase().replace(/:$/, '');
  return {
    serverHost: setting('VITE_SERVER_HOST', STAND_IN_SERVER_HOST, source),
    pictureHost,
    pictureHttps: flagSetting('VITE_PICTURE_HTTPS', !isStandInHost(pictureHost), source),
    uploadHost,
    uploadProtocol: protocol === 'http' || protocol === 'https' ? protocol : isStandInHost(uploadHost) ? 'http' : 'https',
  };
}

/**
 * The host names the app reaches over plain http, which a phone must allow: the API
 * and its web pages, the picture host (the default avatar is plain http whatever the
 * store's scheme) and the upload endpoint when it is plain http.
 */
export function cleartextHosts(hosts: BuildHosts): string[] {
  const names = [hosts.serverHost, hosts.pictureHost];
  if (hosts.uploadProtocol === 'http') names.push(hosts.uploadHost);
  return [...new Set(names.map(hostName))];
}

/** The hosts of this build. */
export const BUILD_HOSTS: BuildHosts = buildHosts();
