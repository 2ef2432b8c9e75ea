/*
 * Draws pictures in memory and hands each out as a content type plus bytes, reading nothing from
 * disk. seededPicture tries its cache, then the avatar strings, then reads the name as a scene
 * number for landscape, which builds an SVG from a palette and a generator seeded by that number.
 * defaultAvatar takes a separate path: notHead computes pixels and png encodes them. Both keep
 * what they made, so later calls return the same Picture object and its buffer must not be
 * modified.
 */
import { deflateSync, crc32 } from 'node:zlib';

/**
 * Every seeded picture is drawn here, in code: the users' avatars and the landscapes of
 * works and thoughts as SVG, the default avatar as a PNG (its address ends in .png).
 */
export interface Picture {
  type: string;
  bytes: Buffer;
}

const svg = (text: string): Picture => ({ type: 'image/svg+xml', bytes: Buffer.from(text, 'utf8') });

// ---- avatars

const AVATAR_FRAME = (bg: string, inner: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128"><defs><clipPath id="disc"><circle cx="64" cy="64" r="64"/></clipPath></defs>` +
  `<g clip-path="url(#disc)"><rect width="128" height="128" fill="${bg}"/>${inner}</g></svg>`;

/** One motif per seeded user, after the pen name. */
const AVATARS: Record<string, string> = {
  // green hills
  'head_u1001.svg': AVATAR_FRAME(
    '#dfe9d8',
    '<path d="M0 96 L34 52 L56 76 L80 40 L128 96 V128 H0Z" fill="#5f8f5a"/><path d="M0 108 L40 80 L72 100 L104 78 L128 96 V128 H0Z" fill="#3f6b45"/><circle cx="96" cy="30" r="10" fill="#f4d27a"/>',
  ),
  // rain
  'head_u1002.svg': AVATAR_FRAME(
    '#dde6ef',
    '<path d="M28 56 a22 22 0 0 1 40 -14 a18 18 0 0 1 32 14 z" fill="#8aa1b8"/>' +
      [30, 48, 66, 84, 102].map((x, i) => `<path d="M${x} ${72 + (i % 2) * 10} l-6 16" stroke="#4f6f91" stroke-width="4" stroke-linecap="round"/>`).join(''),
  ),
  // a south window
  'head_u1003.svg': AVATAR_FRAME(
    '#efe3cf',
    '<rect x="32" y="30" width="64" height="68" rx="4" fill="#fff8ea" stroke="#8a5a3c" stroke-width="6"/><path d="M64 30 V98 M32 64 H96" stroke="#8a5a3c" stroke-width="5"/><path d="M40 94 q10 -20 22 -8" stroke="#6b9e5e" stroke-width="4" fill="none"/>',
  ),
  // a boat under the moon
  'head_u1004.svg': AVATAR_FRAME(
    '#27344f',
    '<circle cx="84" cy="38" r="16" fill="#f6e7b0"/><circle cx="92" cy="32" r="14" fill="#27344f"/><path d="M0 92 H128 V128 H0Z" fill="#3c5378"/><path d="M34 86 H94 L84 98 H44Z" fill="#d9c9a3"/><path d="M62 86 V56 L80 82Z" fill="#f2ece0"/>',
  ),
  // a drop of dew on a leaf
  'head_u1005.svg': AVATAR_FRAME(
    '#e7f0ec',
    '<path d="M24 96 Q64 30 108 40 Q90 100 24 96Z" fill="#7fb08f"/><path d="M28 94 Q70 66 104 42" stroke="#4e7f60" stroke-width="3" fill="none"/><path d="M70 30 q10 14 0 22 q-10 -8 0 -22z" fill="#bfe3f0" stroke="#7fb3c9" stroke-width="2"/>',
  ),
  // a spring over stones
  'head_u1006.svg': AVATAR_FRAME(
    '#ece8e1',
    '<ellipse cx="44" cy="92" rx="26" ry="14" fill="#9a948a"/><ellipse cx="84" cy="96" rx="30" ry="16" fill="#7d776e"/><path d="M64 28 q-18 30 0 50 q18 -20 0 -50z" fill="#9fd0e6"/><path d="M30 104 q34 -10 68 0" stroke="#bfe3f0" stroke-width="5" fill="none"/>',
  ),
};

// ---- landscapes

/** A small deterministic generator, so every start draws the same pictures. */
function random(seed: number): () => number {
  // The multiplication spreads small neighbouring seeds over 32 bits, and >>> 0 keeps the low 32.
  // A zero state would stay zero through all the shifts and xors below, so 1 replaces it.
  let s = seed * 2654435761 >>> 0 || 1;
  return () => {
    s ^= s << 13;
    // The state is a signed number after each xor, so this shift has to be the unsigned one; >>
    // would drag in sign bits and change the sequence.
    s ^= s >>> 17;
    s ^= s << 5;
    // Read as unsigned and divided by 2^32, the state gives a value from 0 up to but not including
    // 1.
    return (s >>> 0) / 4294967296;
  };
}

/**
 * Sky colours run top to bottom and hills back to front. landscape picks by n modulo the length,
 * so adding or reordering entries recolours existing scenes.
 */
const PALETTES = [
  { sky: ['#f7d9b0', '#f3a683'], hills: ['#8e6f8e', '#5d4a6b', '#3a2f48'], water: '#c98a7a', orb: '#fff1c9' },
  { sky: ['#cfe6f2', '#eaf4f7'], hills: ['#a5c3b5', '#6f9a87', '#3f6b5a'], water: '#9cc3d1', orb: '#ffffff' },
  { sky: ['#1f2a44', '#3b4a6b'], hills: ['#34466a', '#26344f', '#161f33'], water: '#2c3d5c', orb: '#f4e9c1' },
  { sky: ['#f1efe6', '#dcd8cc'], hills: ['#b9b5a8', '#8c887c', '#5c594f'], water: '#c9c5b8', orb: '#e0574f' },
  { sky: ['#e9f3e1', '#cfe3c0'], hills: ['#9cc58a', '#6d9c5e', '#48713d'], water: '#a8cfc4', orb: '#fff6d5' },
  { sky: ['#fbe3e8', '#f5c6d0'], hills: ['#d89aa9', '#b4707f', '#7d4a58'], water: '#e8b4bf', orb: '#fffaf0' },
];

/**
 * Builds the path of one hill layer. Peaks lie between 35% and 100% of height above base: base 250
 * and height 150 put them between y 197.5 and y 100.
 */
function ridge(rand: () => number, base: number, height: number, width: number): string {
  const points: string[] = [`M0 ${base}`];
  // Gives 6 to 10 segments, since the random value never reaches 1.
  const steps = 6 + Math.floor(rand() * 5);
  for (let i = 0; i <= steps; i++) {
    const x = (width * i) / steps;
    const y = base - height * (0.35 + rand() * 0.65);
    // The control point sits half a segment back and up to 30% of height above the end point,
    // which bows the curve upwards.
    points.push(`Q${(x - width / steps / 2).toFixed(0)} ${(y - height * 0.3 * rand()).toFixed(0)} ${x.toFixed(0)} ${y.toFixed(0)}`);
  }
  // Runs down to the bottom edge of the 427-high canvas and back, so the fill covers everything
  // below the ridge.
  points.push(`L${width} 427 L0 427Z`);
  return points.join(' ');
}

/**
 * Everything random comes from one generator, so the order of the calls is part of the picture:
 * orb position, hills, then orb radius. An extra or moved call changes every value after it.
 */
function landscape(n: number): string {
  const rand = random(n + 7);
  const p = PALETTES[n % PALETTES.length];
  const orbX = 120 + rand() * 400;
  const orbY = 70 + rand() * 60;
  // Each further layer starts 45 lower and is 30 less tall, so nearer hills leave the ones behind
  // visible.
  const hills = p.hills.map((c, i) => `<path d="${ridge(rand, 250 + i * 45, 150 - i * 30, 640)}" fill="${c}"/>`).join('');
  // Even scenes get water, drawn last so that it covers the foot of the hills. Scene 6 has both
  // water and birds, scene 9 birds alone.
  const water = n % 2 === 0 ? `<rect x="0" y="360" width="640" height="67" fill="${p.water}" opacity="0.9"/><path d="M80 385 H200 M320 400 H470 M500 380 H590" stroke="#ffffff" stroke-opacity="0.5" stroke-width="3"/>` : '';
  const birds = n % 3 === 0 ? '<path d="M400 120 q8 -8 16 0 q8 -8 16 0 M450 100 q6 -6 12 0 q6 -6 12 0" stroke="#333" stroke-width="2" fill="none"/>' : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="427" viewBox="0 0 640 427">` +
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.sky[0]}"/><stop offset="1" stop-color="${p.sky[1]}"/></linearGradient></defs>` +
    `<rect width="640" height="427" fill="url(#sky)"/><circle cx="${orbX.toFixed(0)}" cy="${orbY.toFixed(0)}" r="${(26 + rand() * 18).toFixed(0)}" fill="${p.orb}"/>` +
    `${birds}${hills}${water}</svg>`
  );
}

export const SCENE_COUNT = 12;
export const sceneName = (n: number) => `scene_${String(n).padStart(2, '0')}.svg`;

// ---- the default avatar, a PNG

function png(width: number, height: number, pixel: (x: number, y: number) => [number, number, number, number]): Buffer {
  // Each row is one filter byte followed by four bytes per pixel: 385 bytes for a width of 96.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      raw.set([r, g, b, a], y * (width * 4 + 1) + 1 + x * 4);
    }
  }
  // A chunk is length, type, data and checksum, hence 12 bytes besides the data. The length counts
  // the data alone, while the checksum covers type and data.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body) >>> 0, 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A grey head and shoulders on a warm disc, smoothed by sampling each pixel 4×4 times. */
function notHead(): Buffer {
  const size = 96;
  // Colours one sample point. The head ends at y 54 and the shoulders begin at y 58, leaving a gap
  // between them; the disc test comes first, so it also trims the shoulders.
  const shade = (x: number, y: number): [number, number, number, number] => {
    const c = size / 2;
    if ((x - c) ** 2 + (y - c) ** 2 > c * c) return [0, 0, 0, 0];
    const head = (x - c) ** 2 + (y - 38) ** 2 <= 16 * 16;
    const body = y >= 58 && ((x - c) / 30) ** 2 + ((y - 86) / 28) ** 2 <= 1;
    return head || body ? [184, 184, 184, 255] : [232, 228, 220, 255];
  };
  return png(size, size, (x, y) => {
    const acc = [0, 0, 0, 0];
    for (let i = 0; i < 4; i++)
      for (let j = 0; j < 4; j++) {
        const s = shade(x + (i + 0.5) / 4, y + (j + 0.5) / 4);
        for (let k = 0; k < 4; k++) acc[k] += s[k];
      }
    // Averages the 16 samples: a pixel half head and half background gets a red of (8 × 184 + 8 ×
    // 232) / 16 = 208.
    return acc.map((v) => Math.round(v / 16)) as [number, number, number, number];
  });
}

const cache = new Map<string, Picture>();

/** A seeded picture by its stored name ("pimage/file/<name>"), or undefined. */
export function seededPicture(name: string): Picture | undefined {
  const hit = cache.get(name);
  if (hit) return hit;
  let pic: Picture | undefined;
  if (AVATARS[name]) pic = svg(AVATARS[name]);
  const scene = /^scene_(\d{2})\.svg$/.exec(name);
  // The pattern admits any two digits, so the range is checked too: scene_12.svg is drawn,
  // scene_00.svg and scene_13.svg give undefined.
  if (scene && Number(scene[1]) >= 1 && Number(scene[1]) <= SCENE_COUNT) pic = svg(landscape(Number(scene[1])));
  // Unknown names are not stored, so requests for them cannot grow the map.
  if (pic) cache.set(name, pic);
  return pic;
}

export const NOT_HEAD_PATH = 'poem/res/not_head.png';
let notHeadPng: Picture | undefined;

export function defaultAvatar(): Picture {
  // Drawn on the first call, because it takes 96 × 96 × 16 samples, and reused afterwards.
  notHeadPng ??= { type: 'image/png', bytes: notHead() };
  return notHeadPng;
}
