/*
 * Checks language choice, message lookup and placeholder filling against both the shipped en.json
 * and fr.json and small made-up catalogues. The shipped files are read once at load, by a path
 * relative to the working directory, so the run must start where `assets` lies. Lookup tests hand
 * a Catalogue an in-memory `get` and compare the texts, the addresses asked for and the logged
 * errors.
 */
import { describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { Catalogue, fill, pickLanguage } from './i18n';

const en = JSON.parse(readFileSync('assets/i18n/en.json', 'utf8'));
const fr = JSON.parse(readFileSync('assets/i18n/fr.json', 'utf8'));

/**
 * An address absent from `files` rejects, as a failed request would; a present one resolves with
 * its value as already parsed JSON. `asked` keeps repeats, so a second read of a file would show.
 */
function fakeHttp(files: Record<string, unknown>) {
  const asked: string[] = [];
  return {
    asked,
    get(url: string) {
      asked.push(url);
      if (!(url in files)) return Promise.reject(new Error('404'));
      return Promise.resolve(files[url]);
    },
  };
}

describe('language choice', () => {
  // The whole part before the first "-" or "_" must match: "fr_FR" gives "fr", while "frr" merely
  // starts with it and falls to English.
  it.each([
    ['fr-CA', 'fr'],
    ['fr_FR', 'fr'],
    ['fr', 'fr'],
    ['en-GB', 'en'],
    ['de', 'en'],
    ['frr', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('%s gives %s', (preferred, lang) => {
    expect(pickLanguage(preferred)).toBe(lang);
  });
});

describe('message catalogue', () => {
  it('has the same keys in the same order in both files, the app\'s own 72 first and additions after them', () => {
    // Comparing key arrays, not sets, makes order count.
    expect(Object.keys(fr)).toEqual(Object.keys(en));
    expect(Object.keys(en).length).toBeGreaterThanOrEqual(72);
    expect(Object.keys(en)[0]).toBe('INFORMATION_TITLE');
    expect(Object.keys(en)[71]).toBe('BACKGROUND_ANDROID_PLAYING_MUSIC');
  });

  it('loads from localPath and falls back to English, then to the key', async () => {
    const http = fakeHttp({
      './assets/i18n/en.json': { BACK: 'Back', INSTALL_UPDATE: 'Installing update' },
      './assets/i18n/fr.json': { BACK: 'Retour' },
    });
    const cat = new Catalogue(http, () => './');
    cat.use('fr');
    // `use` is not awaited: `getMany` waits on the same stored promises, so each file is asked for
    // once.
    expect(await cat.getMany(['BACK', 'INSTALL_UPDATE', 'NOPE'])).toEqual({
      BACK: 'Retour',
      INSTALL_UPDATE: 'Installing update',
      NOPE: 'NOPE',
    });
    expect(http.asked.sort()).toEqual(['./assets/i18n/en.json', './assets/i18n/fr.json']);
  });

  it('goes on with the default language when the chosen file is missing or not a record, and logs why', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    for (const broken of [undefined, 'not json', ['x']]) {
      const files: Record<string, unknown> = { 'assets/i18n/en.json': { MORE: 'More' } };
      if (broken !== undefined) files['assets/i18n/fr.json'] = broken;
      // A new Catalogue each pass, since a failed file stays stored as empty.
      const cat = new Catalogue(fakeHttp(files), () => undefined);
      cat.use('fr');
      expect(await cat.get('MORE')).toBe('More');
    }
    expect(logged.mock.calls).toEqual([
      ['Message catalogue assets/i18n/fr.json could not be read', new Error('404')],
      ['Message catalogue assets/i18n/fr.json is not a record of texts'],
      ['Message catalogue assets/i18n/fr.json is not a record of texts'],
    ]);
    logged.mockRestore();
  });

  it('answers the key itself when no file can be read, and logs why', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const cat = new Catalogue(fakeHttp({}), () => './');
    cat.use('en');
    expect(await cat.get('CLOSE')).toBe('CLOSE');
    // One entry, because the current and default language share one load.
    expect(logged.mock.calls).toEqual([['Message catalogue ./assets/i18n/en.json could not be read', new Error('404')]]);
    logged.mockRestore();
  });

  it('keeps the French file holding the English update text', () => {
    expect(fr.INSTALL_UPDATE).toBe('Installing update');
    expect(fr.NOW_PLAYING).toBe('Music en cours "%s"');
  });
});

describe('placeholders', () => {
  it('fills each %s in turn from the left with values unchanged', () => {
    // The search resumes after the inserted "Song %s", so "Radio" fills the template's second
    // placeholder.
    expect(fill(en.IM_LISTENING_TO_ON, 'Song %s', 'Radio')).toBe('I am currently listening to Song %s on Radio.');
    expect(fill('%s and %s', 'a')).toBe('a and %s');
  });
});
