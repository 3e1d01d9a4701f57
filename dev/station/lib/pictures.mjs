// The station's pictures, drawn on demand and kept once drawn: backgrounds,
// slides, the station's logo, the default album, cover pictures (one look per
// key, so that a screenshot shows when the cover changes) and button pictures.
import { Canvas, hsl, mix, rgb } from './png.mjs';

const NAVY = rgb('#1b2a49');
const ORANGE = rgb('#f5a623');
const WHITE = [255, 255, 255];

/** FNV-1a hash of a text, as an unsigned 32-bit number. */
export function hashText(text) {
  let h = 0x811c9dc5;
  for (const byte of Buffer.from(String(text), 'utf8')) {
    h ^= byte;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

function background(top, bottom, accent) {
  const w = 640, h = 1136;
  const c = new Canvas(w, h).fill((x, y) => {
    const t = y / h;
    // soft diagonal waves over a vertical gradient
    const wave = 0.06 * Math.sin((x + y * 0.6) / 70) * Math.sin(y / 190);
    return mix(top, bottom, Math.max(0, Math.min(1, t + wave)));
  });
  c.ring(w * 0.82, h * 0.12, 120, 126, mix(accent, bottom, 0.5));
  c.ring(w * 0.15, h * 0.9, 180, 186, mix(accent, bottom, 0.6));
  return c;
}

function slide(n, hue, label) {
  const w = 640, h = 160;
  const base = hsl(hue, 0.55, 0.42);
  const light = hsl(hue, 0.6, 0.6);
  const c = new Canvas(w, h).fill((x, y) => ((Math.floor((x + y) / 40) % 2) ? base : mix(base, light, 0.35)));
  c.rect(0, h - 12, w, 12, light);
  c.text(label, w / 2, h / 2 - 16, 6, WHITE);
  c.text(`SLIDE ${n}`, w / 2, h / 2 + 40, 3, WHITE);
  return c;
}

function logo() {
  const c = new Canvas(512, 512, NAVY);
  c.ring(256, 200, 100, 126, ORANGE);
  c.disc(256, 200, 34, ORANGE);
  c.text('RADIO LOCALE', 256, 390, 6, WHITE);
  c.rect(90, 432, 332, 6, ORANGE);
  return c;
}

/** A record seen from above: the default album when nothing better is known. */
function vinyl(size, bg, fg, label) {
  const c = new Canvas(size, size, bg);
  const m = size / 2;
  c.disc(m, m, size * 0.42, fg);
  for (let r = size * 0.2; r < size * 0.41; r += size * 0.035) c.ring(m, m, r, r + 1, mix(fg, bg, 0.25));
  c.disc(m, m, size * 0.14, label);
  c.disc(m, m, size * 0.02, bg);
  return c;
}

const PATTERNS = [
  (x, y, s) => Math.floor(x / (s / 10)) % 2 === 0, // vertical stripes
  (x, y, s) => (Math.floor(x / (s / 6)) + Math.floor(y / (s / 6))) % 2 === 0, // checks
  (x, y, s) => Math.floor(Math.hypot(x - s / 2, y - s / 2) / (s / 14)) % 2 === 0, // circles
  (x, y, s) => Math.floor((x + y) / (s / 8)) % 2 === 0, // diagonals
  (x, y, s) => Math.floor(y / (s / 10)) % 2 === 0, // horizontal stripes
];

/** A cover picture whose colours and pattern follow from `key`; short keys are written on it. */
export function coverPicture(key) {
  const h = hashText(key);
  const size = 300;
  const hue = h % 360;
  const a = hsl(hue, 0.65, 0.45);
  const b = hsl((hue + 40 + ((h >>> 9) % 140)) % 360, 0.6, 0.62);
  const pattern = PATTERNS[(h >>> 17) % PATTERNS.length];
  const c = new Canvas(size, size).fill((x, y) => (pattern(x, y, size) ? a : b));
  if (String(key).length <= 3) {
    c.disc(size / 2, size / 2, 70, WHITE);
    c.text(String(key), size / 2, size / 2, 11, a);
  }
  return c;
}

function playButton(stop) {
  const s = 160;
  const c = new Canvas(s, s, NAVY);
  c.disc(s / 2, s / 2, 76, ORANGE);
  if (stop) {
    c.rect(52, 52, 56, 56, NAVY);
  } else {
    // triangle pointing right
    c.fill((x, y) => {
      const px = x - 62, py = y - 80;
      return px >= 0 && px <= 48 && Math.abs(py) <= (48 - px) * 0.62 ? NAVY : null;
    });
  }
  return c;
}

function shareButton() {
  const c = new Canvas(160, 64, ORANGE);
  c.rect(4, 4, 152, 56, NAVY);
  c.text('SHARE', 80, 32, 4, WHITE);
  return c;
}

/** The packaged default picture of the app (assets/img/defaultImage.png). */
export function packagedDefaultImage() {
  return vinyl(300, NAVY, [20, 20, 24], ORANGE);
}

/** The packaged loading picture (assets/img/loadingImage.png): a ring with one bright arc. */
export function packagedLoadingImage() {
  const s = 300;
  const c = new Canvas(s, s, [236, 238, 242]);
  c.ring(s / 2, s / 2, 60, 72, [200, 204, 212]);
  c.fill((x, y) => {
    const dx = x + 0.5 - s / 2, dy = y + 0.5 - s / 2;
    const d = Math.hypot(dx, dy);
    const angle = Math.atan2(dy, dx);
    return d >= 60 && d <= 72 && angle > -Math.PI / 2 && angle < 0.35 ? ORANGE : null;
  });
  return c;
}

const NAMED = {
  'background.png': () => background(rgb('#24365f'), rgb('#0e1628'), ORANGE),
  'background2.png': () => background(rgb('#1f5c5a'), rgb('#0b1f24'), rgb('#9be7c4')),
  'slide1.png': () => slide(1, 210, 'RADIO LOCALE'),
  'slide2.png': () => slide(2, 28, 'LIVE EVERY DAY'),
  'slide3.png': () => slide(3, 140, 'OUR WEB SITE'),
  'station.png': logo,
  'defaultAlbum.jpg': () => vinyl(300, [60, 62, 70], [18, 18, 20], [170, 172, 180]),
  'button-play.png': () => playButton(false),
  'button-stop.png': () => playButton(true),
  'share.png': shareButton,
};

const cache = new Map();
const COVER = /^cover-([A-Za-z0-9_-]{1,40})\.png$/;

/** The PNG bytes of the picture named `name` under img/, or null when there is none. */
export function picture(name) {
  if (cache.has(name)) return cache.get(name);
  let canvas = null;
  if (Object.hasOwn(NAMED, name)) canvas = NAMED[name]();
  else if (COVER.test(name)) canvas = coverPicture(COVER.exec(name)[1]);
  if (!canvas) return null;
  const png = canvas.toPng();
  // Cover keys come from requests; keep the cache from growing without end.
  if (cache.size > 500) cache.clear();
  cache.set(name, png);
  return png;
}
