/*
 * Checks how build settings become hosts and schemes, first by handing plain objects to
 * `buildHosts` and then through modules that read Vite's environment while loading. The second
 * kind depends on order: stub the variables, reset the module registry, and only then import. The
 * last block ties the list of plain http hosts to the addresses that the network and picture
 * classes really produce.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type BuildEnv, buildHosts, cleartextHosts, isStandInHost } from './build_env';

describe('which hosts are reached over https', () => {
  // An explicit setting wins and the host decides otherwise. '127.0.0.1.example.com' has more than
  // four parts, so the loopback pattern rejects it and https is the default. 'HTTPS:' is
  // lowercased and loses its colon, while 'ftp' is ignored and leaves the upload host to choose
  // https.
  it.each<[string, BuildEnv, { picture: boolean; upload: 'http' | 'https' }]>([
    ['no settings: the stand-in, plain http', {}, { picture: false, upload: 'http' }],
    ['a real picture and upload host: https', { VITE_PICTURE_HOST: 'pic.example.com', VITE_UPLOAD_HOST: 'up.example.com' }, { picture: true, upload: 'https' }],
    ['another port of the stand-in', { VITE_PICTURE_HOST: 'localhost:9103', VITE_UPLOAD_HOST: '[::1]:9103' }, { picture: false, upload: 'http' }],
    ['a real host that only looks local', { VITE_PICTURE_HOST: '127.0.0.1.example.com', VITE_UPLOAD_HOST: 'localhost.example.com:80' }, { picture: true, upload: 'https' }],
    ['a host on the local network is a real one', { VITE_PICTURE_HOST: '192.168.1.20:9003', VITE_UPLOAD_HOST: '10.0.2.2:9003' }, { picture: true, upload: 'https' }],
    ['plain http asked for explicitly', { VITE_PICTURE_HOST: 'pic.example.com', VITE_PICTURE_HTTPS: 'false', VITE_UPLOAD_HOST: 'up.example.com', VITE_UPLOAD_PROTOCOL: 'http' }, { picture: false, upload: 'http' }],
    ['https asked for on the stand-in', { VITE_PICTURE_HTTPS: 'true', VITE_UPLOAD_PROTOCOL: 'HTTPS:' }, { picture: true, upload: 'https' }],
    ['an unknown protocol keeps the default', { VITE_UPLOAD_HOST: 'up.example.com', VITE_UPLOAD_PROTOCOL: 'ftp' }, { picture: false, upload: 'https' }],
  ])('%s', (_name, env, expected) => {
    const hosts = buildHosts(env);
    expect({ picture: hosts.pictureHttps, upload: hosts.uploadProtocol }).toEqual(expected);
  });

  // A port is cut off only after a closing bracket or a single colon, so '::1' stays whole.
  // '1127.0.0.1' fails because the pattern is anchored at its start.
  it.each([
    ['127.0.0.1:9003', true],
    ['127.3.4.5', true],
    ['LOCALHOST:9003', true],
    ['[::1]:9003', true],
    ['::1', true],
    ['pic.example.com', false],
    ['10.0.2.2:9003', false],
    ['1127.0.0.1', false],
  ])('%s is the stand-in: %s', (host, expected) => {
    expect(isStandInHost(host)).toBe(expected);
  });
});

describe('hosts a phone must reach over plain http', () => {
  it.each<[string, BuildEnv, string[]]>([
    ['the stand-in: one address', {}, ['127.0.0.1']],
    [
      'a real build: the API host and the picture host (the default avatar), not the https upload host',
      { VITE_SERVER_HOST: 'api.example.com', VITE_PICTURE_HOST: 'pic.example.com', VITE_UPLOAD_HOST: 'up.example.com' },
      ['api.example.com', 'pic.example.com'],
    ],
    [
      'a plain http upload host is added, without its port',
      { VITE_SERVER_HOST: 'api.example.com', VITE_PICTURE_HOST: 'pic.example.com:8080', VITE_UPLOAD_HOST: 'up.example.com:81', VITE_UPLOAD_PROTOCOL: 'http' },
      ['api.example.com', 'pic.example.com', 'up.example.com'],
    ],
  ])('%s', (_name, env, expected) => {
    expect(cleartextHosts(buildHosts(env))).toEqual(expected);
  });
});

describe('the picture addresses of a build', () => {
  // Without both steps a later test could see the stubbed variables, or a cached module built from
  // them.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  // The two addresses may differ in scheme: the base path follows the picture host's https
  // default, while the default avatar stays on http.
  it.each<[string, Record<string, string>, string, string]>([
    ['the stand-in', {}, 'http://127.0.0.1:9003/', 'http://127.0.0.1:9003/poem/res/not_head.png'],
    ['a real picture host set without the flag', { VITE_PICTURE_HOST: 'pic.example.com' }, 'https://pic.example.com/', 'http://pic.example.com/poem/res/not_head.png'],
  ])('%s', async (_name, vars, base, avatar) => {
    for (const [k, v] of Object.entries(vars)) vi.stubEnv(k, v);
    // `BUILD_HOSTS` is computed when its module loads, so a cached copy would keep the previous
    // row's hosts.
    vi.resetModules();
    const { Qiniu } = await import('./utils/qiniu');
    expect(Qiniu.QINIU_PATH).toBe(base);
    expect(Qiniu.NOT_HEAD_URL).toBe(avatar);
  });
});

describe('the hosts the phone projects let through', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it.each<[string, Record<string, string>]>([
    ['the stand-in', {}],
    ['a real build', { VITE_SERVER_HOST: 'api.example.com', VITE_PICTURE_HOST: 'pic.example.com', VITE_UPLOAD_HOST: 'up.example.com' }],
  ])('%s: are the hosts of the plain http addresses the app makes', async (_name, vars) => {
    for (const [k, v] of Object.entries(vars)) vi.stubEnv(k, v);
    vi.resetModules();
    // No reset comes between these imports, so all three modules share one reading of the
    // settings.
    const { CHttp } = await import('./network/chttp');
    const { Qiniu } = await import('./utils/qiniu');
    const env = await import('./build_env');
    // `hostname` leaves out the port, as `hostName` does, which makes the two sides comparable.
    const plain = [CHttp.base_url, CHttp.base_web_url, Qiniu.NOT_HEAD_URL].map((url) => new URL(url).hostname);
    // Sets, because several addresses share a host. Equality works both ways: a host missing from
    // the list fails, and so does one that no plain address uses.
    expect(new Set(env.cleartextHosts(env.BUILD_HOSTS))).toEqual(new Set(plain));
  });
});
