/**
 * Perceived brightness of a colour text ("#rrggbb" or "#rgb") by the HSP rule.
 * Anything that is not a colour text is "dark".
 */
export function isLightOrDarkColor(hex: unknown): 'light' | 'dark' {
  if (!isColorText(hex)) return 'dark';
  let digits = hex.slice(1);
  if (hex.length < 5) digits = digits.replace(/./g, '$&$&');
  const a = parseInt(digits, 16);
  const r = a >> 16;
  const g = (a >> 8) & 255;
  const b = a & 255;
  const hsp = Math.sqrt(0.299 * r * r + 0.587 * g * g + 0.114 * b * b);
  return hsp > 127.5 ? 'light' : 'dark';
}

/** A colour text usable in styles: "#" and 3 or 6 hexadecimal digits. */
export function isColorText(value: unknown): value is string {
  return typeof value === 'string' && /^#([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/.test(value);
}
