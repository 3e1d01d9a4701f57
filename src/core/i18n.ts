import type { HttpClient } from './http';
import { isRecord } from './values';

export const LANGUAGES = ['en', 'fr'] as const;
export type Language = (typeof LANGUAGES)[number];
export const DEFAULT_LANGUAGE: Language = 'en';

/** The primary code of a preferred language, when it is one the app speaks. */
export function pickLanguage(preferred: string | undefined | null): Language {
  const primary = (preferred ?? '').split(/[-_]/)[0];
  return (LANGUAGES as readonly string[]).includes(primary) ? (primary as Language) : DEFAULT_LANGUAGE;
}

/**
 * Fills each "%s" in turn, from the left, with the values in order, inserted
 * unchanged. The search goes on after each inserted value, so a "%s" inside a
 * value (a track title) is never taken for a placeholder.
 */
export function fill(text: string, ...values: string[]): string {
  let out = text;
  let from = 0;
  for (const value of values) {
    const at = out.indexOf('%s', from);
    if (at < 0) break;
    out = out.slice(0, at) + value + out.slice(at + 2);
    from = at + value.length;
  }
  return out;
}

type Texts = Record<string, string>;

/**
 * The message catalogue. Files are read once per language and kept for the
 * run; a key is looked up in the current language, then the default one, then
 * the key itself stands as the text. A file that cannot be read or is not a
 * flat record of texts counts as empty.
 */
export class Catalogue {
  private readonly files = new Map<Language, Promise<Texts>>();
  private readonly loaded = new Map<Language, Texts>();
  private readonly listeners = new Set<() => void>();
  private current: Language = DEFAULT_LANGUAGE;

  constructor(
    private readonly http: Pick<HttpClient, 'get'>,
    private readonly localPath: () => string | undefined,
  ) {}

  get language(): Language {
    return this.current;
  }

  /** Makes `lang` current and starts loading it and the default language. */
  use(lang: Language): Promise<void> {
    this.current = lang;
    return Promise.all([this.load(DEFAULT_LANGUAGE), this.load(lang)]).then(() => this.changed());
  }

  private load(lang: Language): Promise<Texts> {
    let file = this.files.get(lang);
    if (!file) {
      const url = `${this.localPath() ?? ''}assets/i18n/${lang}.json`;
      file = this.http.get(url).then(
        (answer) => {
          const texts = toTexts(answer);
          if (!texts) console.error(`Message catalogue ${url} is not a record of texts`);
          return texts ?? {};
        },
        (err) => {
          console.error(`Message catalogue ${url} could not be read`, err);
          return {};
        },
      );
      file.then((texts) => this.loaded.set(lang, texts));
      this.files.set(lang, file);
    }
    return file;
  }

  private async ready(): Promise<void> {
    await Promise.all([this.load(DEFAULT_LANGUAGE), this.load(this.current)]);
  }

  /** The text of `key` as far as the files are loaded now (the key itself before). */
  instant(key: string): string {
    return this.loaded.get(this.current)?.[key] ?? this.loaded.get(DEFAULT_LANGUAGE)?.[key] ?? key;
  }

  async get(key: string): Promise<string> {
    await this.ready();
    return this.instant(key);
  }

  async getMany<K extends string>(keys: readonly K[]): Promise<Record<K, string>> {
    await this.ready();
    const out = {} as Record<K, string>;
    for (const key of keys) out[key] = this.instant(key);
    return out;
  }

  /** Called once the files are loaded, so that bound labels re-render. */
  onChange(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private changed(): void {
    for (const fn of this.listeners) fn();
  }
}

function toTexts(answer: unknown): Texts | undefined {
  if (!isRecord(answer)) return undefined;
  const texts: Texts = {};
  for (const [key, value] of Object.entries(answer)) {
    if (typeof value === 'string') texts[key] = value;
  }
  return texts;
}
