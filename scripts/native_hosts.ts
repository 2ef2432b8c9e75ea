/**
 * The phone projects' plain-http allowances, written from the build settings.
 *
 * The app reaches its API, its in-app web pages and the default avatar over plain
 * http, which Android (network security configuration) and iOS (App Transport
 * Security) refuse unless a host is let through. Only the hosts of this build are:
 * the same VITE_… settings the web build reads (.env, .env.local, .env.production and
 * the environment), with the stand-in's loopback address by default.
 *
 *   node --import tsx scripts/native_hosts.ts write [android|ios]
 *     Writes the allowances; run by Capacitor before every `cap copy` and `cap sync`
 *     (the "capacitor:copy:before" script of package.json), for the platform it names.
 *   node --import tsx scripts/native_hosts.ts check
 *     Fails unless both projects hold the web build as it is in dist/ and the
 *     allowances of the current settings.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { loadEnv } from 'vite';
import { buildHosts, cleartextHosts } from '../src/build_env';

const ROOT = join(import.meta.dirname, '..');
const ANDROID_CONFIG = join(ROOT, 'android/app/src/main/res/xml/network_security_config.xml');
const IOS_PLIST = join(ROOT, 'ios/App/App/Info.plist');
const WEB_COPIES: Record<string, string> = {
  android: join(ROOT, 'android/app/src/main/assets/public'),
  ios: join(ROOT, 'ios/App/App/public'),
};
const DIST = join(ROOT, 'dist');

const ATS_KEY = 'NSAppTransportSecurity';

/** An address (IPv4 or IPv6) rather than a name. */
function isAddress(host: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.includes(':');
}

function xmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Android: no plain http anywhere but on these hosts (their subdomains excluded). */
function androidNetworkConfig(hosts: readonly string[]): string {
  const domains = hosts.map((h) => `        <domain includeSubdomains="false">${xmlText(h)}</domain>\n`).join('');
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<!-- Written by scripts/native_hosts.ts from the build settings at `cap copy` / `cap sync`:\n' +
    '     change the VITE_… settings, not this file. -->\n' +
    '<network-security-config>\n' +
    '    <base-config cleartextTrafficPermitted="false" />\n' +
    (hosts.length > 0 ? `    <domain-config cleartextTrafficPermitted="true">\n${domains}    </domain-config>\n` : '') +
    '</network-security-config>\n'
  );
}

/**
 * iOS: plain http for these hosts only. App Transport Security takes exceptions by
 * domain name; an address (the stand-in's 127.0.0.1) is let through as local
 * networking, which covers loopback and local addresses and nothing on the internet.
 */
function iosTransportSecurity(hosts: readonly string[]): string {
  const names = hosts.filter((h) => !isAddress(h));
  const lines = [`\t<key>${ATS_KEY}</key>`, '\t<dict>'];
  if (hosts.some(isAddress)) lines.push('\t\t<key>NSAllowsLocalNetworking</key>', '\t\t<true/>');
  if (names.length > 0) {
    lines.push('\t\t<key>NSExceptionDomains</key>', '\t\t<dict>');
    for (const name of names) {
      lines.push(
        `\t\t\t<key>${xmlText(name)}</key>`,
        '\t\t\t<dict>',
        '\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>',
        '\t\t\t\t<true/>',
        '\t\t\t\t<key>NSIncludesSubdomains</key>',
        '\t\t\t\t<false/>',
        '\t\t\t</dict>',
      );
    }
    lines.push('\t\t</dict>');
  }
  lines.push('\t</dict>');
  return lines.join('\n');
}

/** The plist with its transport security entry replaced by `entry` (or added at the end of the top dict). */
function withTransportSecurity(plist: string, entry: string): string {
  const keyAt = plist.indexOf(`<key>${ATS_KEY}</key>`);
  if (keyAt < 0) {
    const end = plist.lastIndexOf('</dict>');
    if (end < 0) throw new Error('Info.plist has no top-level dict');
    return `${plist.slice(0, end).replace(/\s*$/, '\n')}${entry}\n${plist.slice(end)}`;
  }
  const lineStart = plist.lastIndexOf('\n', keyAt) + 1;
  const dictAt = plist.indexOf('<dict>', keyAt);
  const tags = /<dict>|<\/dict>/g;
  tags.lastIndex = dictAt;
  let depth = 0;
  for (let m = tags.exec(plist); m; m = tags.exec(plist)) {
    depth += m[0] === '<dict>' ? 1 : -1;
    if (depth === 0) return plist.slice(0, lineStart) + entry + plist.slice(m.index + m[0].length);
  }
  throw new Error(`Info.plist: unbalanced ${ATS_KEY} entry`);
}

/** The hosts of the settings a production build reads. */
function configuredHosts(): string[] {
  const env = { ...loadEnv('production', ROOT, 'VITE_') };
  return cleartextHosts(buildHosts(env));
}

function write(platform: string | undefined): void {
  const hosts = configuredHosts();
  if ((platform === undefined || platform === 'android') && existsSync(join(ROOT, 'android'))) {
    writeFileSync(ANDROID_CONFIG, androidNetworkConfig(hosts));
    console.log(`android: plain http allowed for ${hosts.join(', ')}`);
  }
  if ((platform === undefined || platform === 'ios') && existsSync(IOS_PLIST)) {
    writeFileSync(IOS_PLIST, withTransportSecurity(readFileSync(IOS_PLIST, 'utf8'), iosTransportSecurity(hosts)));
    console.log(`ios: plain http allowed for ${hosts.join(', ')}`);
  }
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)))
    .sort();
}

function check(): string[] {
  const problems: string[] = [];
  if (!existsSync(join(DIST, 'index.html'))) return ['dist/ holds no web build: run `npm run build` first'];
  const built = filesUnder(DIST);
  for (const [platform, copy] of Object.entries(WEB_COPIES)) {
    if (!existsSync(copy)) {
      problems.push(`${platform}: no web build copied (${relative(ROOT, copy)})`);
      continue;
    }
    const copied = new Set(filesUnder(copy));
    for (const file of built) {
      if (!copied.has(file)) problems.push(`${platform}: ${file} not copied`);
      else if (!readFileSync(join(copy, file)).equals(readFileSync(join(DIST, file)))) problems.push(`${platform}: ${file} differs from dist/`);
    }
  }
  const hosts = configuredHosts();
  if (!existsSync(ANDROID_CONFIG) || readFileSync(ANDROID_CONFIG, 'utf8') !== androidNetworkConfig(hosts)) {
    problems.push('android: the network security configuration does not hold the configured hosts');
  }
  const manifest = readFileSync(join(ROOT, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  if (!manifest.includes('android:networkSecurityConfig="@xml/network_security_config"')) {
    problems.push('android: the manifest does not use the network security configuration');
  }
  if (!readFileSync(IOS_PLIST, 'utf8').includes(iosTransportSecurity(hosts))) {
    problems.push('ios: Info.plist does not hold the configured hosts');
  }
  return problems;
}

function main(): void {
  const [command, platform] = process.argv.slice(2);
  if (command === 'write') {
    // Capacitor names the platform of the copy under way.
    write(platform ?? process.env.CAPACITOR_PLATFORM_NAME);
  } else if (command === 'check') {
    const problems = check();
    for (const p of problems) console.error(p);
    if (problems.length > 0) process.exit(1);
    console.log('android and ios hold the web build of dist/ and the configured hosts');
  } else {
    console.error('usage: native_hosts.ts write [android|ios] | check');
    process.exit(2);
  }
}

main();
