type Channels = [number, number, number];

/**
 * Perceived brightness of a colour text ("#rrggbb" or "#rgb") by the HSP rule.
 * Anything that is not a colour text is "dark".
 */
export function isLightOrDarkColor(hex: unknown): 'light' | 'dark' {
  const rgb = isColorText(hex) ? colorChannels(hex) : undefined;
  if (!rgb) return 'dark';
  const [r, g, b] = rgb;
  const hsp = Math.sqrt(0.299 * r * r + 0.587 * g * g + 0.114 * b * b);
  return hsp > 127.5 ? 'light' : 'dark';
}

/** A colour text usable in styles: "#" and 3 or 6 hexadecimal digits. */
export function isColorText(value: unknown): value is string {
  return typeof value === 'string' && /^#([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/.test(value);
}

// The screens' own looks name these two colours by name.
const NAMED: Record<string, string> = { white: '#ffffff', black: '#000000' };

/** Red, green and blue (0 to 255) of a colour text, or of "white" and "black"; undefined for anything else. */
export function colorChannels(value: unknown): Channels | undefined {
  const text = typeof value === 'string' ? (NAMED[value.trim().toLowerCase()] ?? value.trim()) : undefined;
  if (!isColorText(text)) return undefined;
  const digits = text.length === 4 ? text.slice(1).replace(/./g, '$&$&') : text.slice(1);
  const n = parseInt(digits, 16);
  return [n >> 16, (n >> 8) & 255, n & 255];
}

/** Relative luminance of a colour, as the contrast ratio defines it (0 for black, 1 for white). */
function luminance([r, g, b]: Channels): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function ratioOf(a: Channels, b: Channels): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The contrast ratio of two colours (1 to 21), or undefined when either is not a colour `colorChannels` reads. */
export function contrastRatio(a: unknown, b: unknown): number | undefined {
  const ca = colorChannels(a);
  const cb = colorChannels(b);
  return ca && cb ? ratioOf(ca, cb) : undefined;
}

const hexOf = (rgb: Channels) => `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`;

/**
 * The colour nearest to `color` whose contrast with `background` is at least
 * `minimum`: `color` made darker or lighter (mixed with black or white) by
 * the least that reaches it, whichever of the two changes it less. Undefined
 * when either colour is unreadable or neither black nor white reaches it.
 */
export function nearestContrastingColor(color: unknown, background: unknown, minimum: number): string | undefined {
  const from = colorChannels(color);
  const behind = colorChannels(background);
  if (!from || !behind) return undefined;
  if (ratioOf(from, behind) >= minimum) return hexOf(from);
  let best: { rgb: Channels; distance: number } | undefined;
  for (const end of [0, 255]) {
    for (let step = 1; step <= 256; step++) {
      const t = step / 256;
      const rgb = from.map((c) => Math.round(c + (end - c) * t)) as Channels;
      if (ratioOf(rgb, behind) < minimum) continue;
      const distance = Math.hypot(...rgb.map((c, i) => c - from[i]));
      if (!best || distance < best.distance) best = { rgb, distance };
      break;
    }
  }
  return best && hexOf(best.rgb);
}
