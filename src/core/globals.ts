import { isRecord } from './values';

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

type GlobalHost = Record<string, unknown>;

/**
 * Live view of the page globals. They are read at the moment of use (never
 * cached), because the stored parameters overwrite them after start-up.
 */
export class Globals {
  constructor(private readonly host: GlobalHost = globalThis as unknown as GlobalHost) {}

  get<K extends keyof PageGlobals>(name: K): PageGlobals[K] {
    return this.host[name] as PageGlobals[K];
  }

  /** `params`, or an empty record when the host page defines none usable. */
  get params(): Params {
    const p = this.host.params;
    return isRecord(p) ? (p as Params) : {};
  }

  /** The menu list, or an empty list when it is missing or not a list. */
  get menu(): unknown[] {
    const m = this.params.ApplicationMenu;
    return Array.isArray(m) ? m : [];
  }

  /** Whether `params` exists at all (a tab list is built only then). */
  get hasParams(): boolean {
    return isRecord(this.host.params);
  }

  /**
   * Copies the stored parameters over the page globals: every key replaces the
   * global of that name whole, in the record's order; other globals stay.
   */
  overwrite(stored: Record<string, unknown>): void {
    for (const key of Object.keys(stored)) {
      this.host[key] = stored[key];
    }
  }
}
