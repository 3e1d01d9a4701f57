/**
 * The two tests applied to configuration values. The server sends the same
 * key as a text, a number or a boolean, so every check on a configuration
 * value goes through one of these instead of a plain comparison.
 */

/** Set when true, a non-zero number or a non-empty text ("0" and "false" count as set). */
export function isFlagSet(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value.length > 0;
  return false;
}

/**
 * Loose equality with a constant: texts against numbers compare as numbers,
 * booleans count as 1 or 0, two texts must be identical, and null/absent equal
 * only each other. Records and lists never equal a constant.
 */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) {
    return (a === undefined || a === null) && (b === undefined || b === null);
  }
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  const na = toComparable(a);
  const nb = toComparable(b);
  if (na === undefined || nb === undefined) return false;
  return na === nb;
}

function toComparable(v: unknown): number | undefined {
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'number') return v;
  if (typeof v === 'string') return v.trim() === '' ? 0 : Number(v);
  return undefined;
}

/**
 * Reads a whole number from a number or a text that starts with digits
 * (as parseInt does); anything else gives NaN.
 */
export function toWholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN;
  if (typeof value === 'string') return parseInt(value, 10);
  return NaN;
}

/** A whole number from the configuration, or the fallback when unusable. */
export function wholeNumberOr(value: unknown, fallback: number): number {
  const n = toWholeNumber(value);
  return Number.isNaN(n) ? fallback : n;
}

/** A real number from a number or a numeric text, or the fallback. */
export function numberOr(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    if (Number.isFinite(n)) return n;
  }
  return fallback;
}

// One test of what a record is, for the app and for the station build alike.
export { isRecord } from './globals-rules.js';

/** The value when it is a whole http or https address (no white space in it); undefined otherwise. */
export function httpAddress(value: unknown): string | undefined {
  return typeof value === 'string' && /^https?:\/\/\S+$/i.test(value) ? value : undefined;
}

/** The text with every character that means something in a regular expression escaped. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export function textOr(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : fallback;
}
