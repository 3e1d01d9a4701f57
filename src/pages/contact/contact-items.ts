/**
 * The rows of the contact card and what a tap on each does, as plain data so
 * that the screen only draws them and carries the action out.
 */
import type { MenuEntry } from '../../core/globals';

/** What a tap on a row does: mail app, dialler, a link, the map screen, or (fax) an alert. */
export type ContactType = 'email' | 'tel' | 'url' | 'map' | undefined;

export interface ContactItem {
  /** The row's catalogue label; shown only as the title of the fax row's alert. */
  title: string;
  icon: string;
  type: ContactType;
  displayedValue: string;
  /** The entry's value, used by the tap. */
  value: string;
}

/** The catalogue keys of the row labels, looked up in one request. */
export const LABEL_KEYS = ['EMAIL', 'PHONE', 'FAX', 'ADDRESS', 'FACEBOOK', 'TWITTER', 'LINKEDIN'] as const;
export type LabelKey = (typeof LABEL_KEYS)[number];

type Social = 'facebook' | 'twitter' | 'linkedin';

interface RowRule {
  field: string;
  label?: LabelKey;
  icon: string;
  type: ContactType;
  social?: Social;
}

/** One rule per entry field, in the order the rows are shown. */
const ROWS: readonly RowRule[] = [
  { field: 'mail', label: 'EMAIL', icon: 'envelope', type: 'email' },
  { field: 'phone', label: 'PHONE', icon: 'phone', type: 'tel' },
  { field: 'fax', label: 'FAX', icon: 'fax', type: undefined },
  { field: 'address', label: 'ADDRESS', icon: 'map-marker', type: 'map' },
  { field: 'siteurl', icon: 'globe', type: 'url' },
  { field: 'facebook', label: 'FACEBOOK', icon: 'facebook', type: 'url', social: 'facebook' },
  { field: 'twitter', label: 'TWITTER', icon: 'twitter', type: 'url', social: 'twitter' },
  { field: 'linkedin', label: 'LINKEDIN', icon: 'linkedin', type: 'url', social: 'linkedin' },
];

const DOMAINS: Record<Social, string> = { facebook: 'facebook.com/', twitter: 'twitter.com/', linkedin: 'linkedin.com/' };

/** Replaces the first occurrence of `part`, matched without regard to case. */
function replaceFirst(text: string, part: string, by: string): string {
  const at = text.toLowerCase().indexOf(part);
  return at < 0 ? text : text.slice(0, at) + by + text.slice(at + part.length);
}

/**
 * The short form of a social address: without its scheme, the "www." prefix
 * and the service's domain; a Twitter account shows as "@name".
 */
export function shortenSocial(address: string, service: Social): string {
  let out = replaceFirst(address, 'https://', '');
  out = replaceFirst(out, 'http://', '');
  out = replaceFirst(out, 'www.', '');
  return replaceFirst(out, DOMAINS[service], service === 'twitter' ? '@' : '');
}

/** A configured value as text: texts that hold more than blanks, and numbers. */
export function presentText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value;
  return undefined;
}

/** The card's rows, one per filled field, with their labels from the catalogue. */
export function buildContactItems(entry: MenuEntry | undefined, labels: Partial<Record<LabelKey, string>>): ContactItem[] {
  if (!entry) return [];
  const items: ContactItem[] = [];
  for (const rule of ROWS) {
    const value = presentText(entry[rule.field]);
    if (value === undefined) continue;
    items.push({
      title: rule.label ? (labels[rule.label] ?? rule.label) : '',
      icon: rule.icon,
      type: rule.type,
      displayedValue: rule.social ? shortenSocial(value, rule.social) : value,
      value,
    });
  }
  return items;
}

/** What the screen does for a tapped row. */
export type ContactAction =
  | { kind: 'open'; url: string }
  | { kind: 'map'; params: { addresses: string[] } }
  | { kind: 'alert'; title: string; message: string }
  | { kind: 'none'; reason: string };

/**
 * The web address a link row opens: http and https addresses as they are, an
 * address written without a scheme ("www.station.fr") as http; any other scheme
 * (javascript:, data:, file:...) is never opened.
 */
export function webAddress(value: string): string | undefined {
  const text = value.trim();
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text)?.[1]?.toLowerCase();
  if (scheme === 'http' || scheme === 'https') return text;
  // "host:port/..." looks like a scheme but is a host.
  if (scheme === undefined || /^[a-z0-9.-]+:\d+(\/|$)/i.test(text)) return `http://${text.replace(/^\/+/, '')}`;
  return undefined;
}

export function contactAction(item: ContactItem): ContactAction {
  switch (item.type) {
    case 'email':
      return { kind: 'open', url: `mailto:${encodeURIComponent(item.value)}` };
    case 'tel':
      return { kind: 'open', url: `tel:${encodeURIComponent(item.value)}` };
    case 'url': {
      const url = webAddress(item.value);
      return url ? { kind: 'open', url } : { kind: 'none', reason: 'not a web address' };
    }
    case 'map':
      return { kind: 'map', params: { addresses: [item.value] } };
    default:
      return { kind: 'alert', title: item.title, message: item.value };
  }
}
