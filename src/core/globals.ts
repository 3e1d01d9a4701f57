import { isRecord } from './values';
import { GLOBAL_NAMES, globalsProblem } from './globals-rules.js';

/** A menu entry of `params.ApplicationMenu`; type-specific fields are read by each screen. */
export interface MenuEntry {
  name?: string;
  type?: string;
  tab_icon_font?: string;
  background_color?: string;
  [key: string]: unknown;
}

export interface InterfaceColor {
  background?: string;
  text?: string;
  textActive?: string;
}

export interface AdmobParams {
  display?: unknown;
  position?: unknown;
  ios_ad_unit_id?: unknown;
  android_ad_unit_id?: unknown;
}

/** The configuration record. Every field may be missing or of the wrong form. */
export interface Params {
  ApplicationMenu?: unknown;
  code?: string;
  numberTabDisplayed?: unknown;
  activeTabIndex?: unknown;
  is_ios_native_audio?: unknown;
  is_android_native_audio?: unknown;
  appname?: string;
  defaultImage?: string;
  interfaceColor?: InterfaceColor;
  display_close_button?: unknown;
  admob?: AdmobParams;
  apple_url?: unknown;
  android_url?: unknown;
  [key: string]: unknown;
}

export interface PageGlobals {
  params?: Params;
  encodedImages?: Record<string, string>;
  urlBaseFull?: string;
  localPath?: string;
  isArchive?: unknown;
  urlSite?: string;
  customersApplicationId?: number | string;
  autoplayStatus?: string;
}

const isText = (v: unknown): boolean => typeof v === 'string';

/**
 * The form each global must have to be used; a value of another form reads as
 * absent (a stored record may hold anything under these names).
 */
const FORMS: { readonly [K in keyof PageGlobals]-?: (value: unknown) => boolean } = {
  params: isRecord,
  encodedImages: isRecord,
  urlBaseFull: isText,
  localPath: isText,
  isArchive: () => true,
  urlSite: isText,
  customersApplicationId: (v) => isText(v) || (typeof v === 'number' && Number.isFinite(v)),
  autoplayStatus: isText,
};

/**
 * A value the host page's script defined under `name`: an own property of its
 * window. A property the window only lends (an element whose id or name is
 * `name`, when the host page leaves that value out) is none.
 */
export function hostPageValue(name: string, win: object = globalThis): unknown {
  if (!Object.prototype.hasOwnProperty.call(win, name)) return undefined;
  const value = (win as Record<string, unknown>)[name];
  const NodeType = (globalThis as { Node?: abstract new () => unknown }).Node;
  return NodeType && value instanceof NodeType ? undefined : value;
}

/** The page globals the host page defined, read once at start. */
export function hostPageGlobals(win: object = globalThis): Record<string, unknown> {
  const seed: Record<string, unknown> = {};
  for (const name of GLOBAL_NAMES) {
    const value = hostPageValue(name, win);
    if (value !== undefined) seed[name] = value;
  }
  return seed;
}

/**
 * The page globals: the app's own record, seeded from the host page and
 * overwritten key by key by the stored parameters. Nothing is ever written
 * onto the window, and nothing is read from it after start: a key of a stored
 * record can never replace a property of the browser's window (`location`,
 * `fetch`, `setTimeout`...), and an element of the page never stands in for a
 * global. Values are read at the moment of use (never cached), because the
 * stored parameters overwrite them after start-up.
 */
export class Globals {
  private readonly record: Record<string, unknown>;
  private readonly shippedCode: string;

  constructor(seed: Record<string, unknown> = hostPageGlobals()) {
    this.record = { ...seed };
    this.shippedCode = codeOf(seed.params);
  }

  get<K extends keyof PageGlobals>(name: K): PageGlobals[K] {
    const value = Object.prototype.hasOwnProperty.call(this.record, name) ? this.record[name] : undefined;
    return (FORMS[name](value) ? value : undefined) as PageGlobals[K];
  }

  /** `params`, or an empty record when the host page defines none usable. */
  get params(): Params {
    const p = this.record.params;
    return isRecord(p) ? (p as Params) : {};
  }

  /** The menu list, or an empty list when it is missing or not a list. */
  get menu(): unknown[] {
    const m = this.params.ApplicationMenu;
    return Array.isArray(m) ? m : [];
  }

  /** Whether `params` exists at all (a tab list is built only then). */
  get hasParams(): boolean {
    return isRecord(this.record.params);
  }

  /**
   * The application code for the application server: `params.code`, or the
   * shipped one when the globals in force have none, so that a record without
   * a code never leaves the update check unable to ask for the fix.
   */
  get code(): string {
    return codeOf(this.record.params) || this.shippedCode;
  }

  /**
   * Why using `stored` would leave globals that no station build accepts, or
   * undefined when it may be used.
   */
  problemWith(stored: unknown): string | undefined {
    if (!isRecord(stored)) return 'the stored parameters are not a record';
    return globalsProblem({ ...this.record, ...stored });
  }

  /**
   * Copies the stored parameters over the page globals: every key replaces the
   * global of that name whole, in the record's order; other globals stay.
   */
  overwrite(stored: Record<string, unknown>): void {
    for (const key of Object.keys(stored)) {
      // Own data properties only: a key such as "__proto__" is a name like any other.
      Object.defineProperty(this.record, key, { value: stored[key], writable: true, enumerable: true, configurable: true });
    }
  }
}

function codeOf(params: unknown): string {
  const code = isRecord(params) ? params.code : undefined;
  return typeof code === 'string' && code.trim() !== '' ? code : '';
}
