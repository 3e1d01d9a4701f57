/*
 * Checks the contact card's pure functions without drawing a screen. The first group builds rows
 * from an entry through one fixed set of labels, the second shortens social addresses for display,
 * and the third turns a row into the action its tap causes. Row building and tapping are tested
 * apart: the tap cases use hand-made items, so they don't depend on how an entry was read.
 */
import { describe, expect, it } from 'vitest';
import { buildContactItems, contactAction, shortenSocial, webAddress, type ContactItem } from './contact-items';

/**
 * The web site row has no label key, which is why its expected title below is empty.
 */
const LABELS = { EMAIL: 'Email', PHONE: 'Phone', FAX: 'Fax', ADDRESS: 'Address', FACEBOOK: 'Facebook', TWITTER: 'Twitter', LINKEDIN: 'Linkedin' };

const rows = (entry: Record<string, unknown>) => buildContactItems(entry, LABELS);

describe('contact rows', () => {
  // The entry lists its fields in exactly the reverse of the card order, so rows that followed the
  // entry's own key order would fail here.
  it('gives one row per filled field, in the card order, whatever the order of the entry', () => {
    const items = rows({
      linkedin: 'https://www.linkedin.com/company/radiolocale',
      twitter: 'https://www.twitter.com/radiolocale',
      facebook: 'https://www.facebook.com/radiolocale',
      siteurl: 'http://radio.test/',
      address: '1 Quai du Port, Marseille',
      fax: '+33 1 23 45 67 90',
      phone: '+33 1 23 45 67 89',
      mail: 'contact@radio.test',
    });
    expect(items.map((i) => [i.icon, i.type, i.title, i.displayedValue])).toEqual([
      ['envelope', 'email', 'Email', 'contact@radio.test'],
      ['phone', 'tel', 'Phone', '+33 1 23 45 67 89'],
      ['fax', undefined, 'Fax', '+33 1 23 45 67 90'],
      ['map-marker', 'map', 'Address', '1 Quai du Port, Marseille'],
      ['globe', 'url', '', 'http://radio.test/'],
      ['facebook', 'url', 'Facebook', 'radiolocale'],
      ['twitter', 'url', 'Twitter', '@radiolocale'],
      ['linkedin', 'url', 'Linkedin', 'company/radiolocale'],
    ]);
    // Shortening touches only the displayed text; the tap still needs the full address, so `value`
    // must stay as configured.
    expect(items.find((i) => i.icon === 'twitter')?.value).toBe('https://www.twitter.com/radiolocale');
  });

  // Values are filtered by kind, not by truthiness: a blank string, a record and `false` are all
  // dropped, while the number 123456 becomes text and gives a row.
  it.each([
    ['only a phone and an address: phone first', { address: 'A', phone: '1' }, ['phone', 'map-marker']],
    ['empty, blank, null and record values give no row', { mail: '', phone: '   ', fax: null, address: { street: 'x' }, siteurl: false }, []],
    ['a phone given as a number', { phone: 123456 }, ['phone']],
    ['no entry at all', undefined, []],
  ])('%s', (_, entry, icons) => {
    expect(buildContactItems(entry as Record<string, unknown> | undefined, LABELS).map((i) => i.icon)).toEqual(icons);
  });

  it('uses the key as label while the catalogue has no text', () => {
    expect(buildContactItems({ fax: '1' }, {})[0].title).toBe('FAX');
  });
});

describe('social addresses', () => {
  it.each([
    ['twitter', 'https://www.twitter.com/radiolocale', '@radiolocale'],
    ['twitter', 'http://twitter.com/radiolocale', '@radiolocale'],
    ['twitter', 'twitter.com/radiolocale', '@radiolocale'],
    ['twitter', 'HTTPS://WWW.Twitter.com/RadioLocale', '@RadioLocale'],
    ['facebook', 'https://www.facebook.com/radiolocale', 'radiolocale'],
    ['linkedin', 'https://www.linkedin.com/company/radiolocale', 'company/radiolocale'],
    ['facebook', 'radiolocale', 'radiolocale'],
  ] as const)('%s %s shows as %s', (service, address, shown) => {
    expect(shortenSocial(address, service)).toBe(shown);
  });
});

describe('tap on a row', () => {
  const item = (type: ContactItem['type'], value: string, title = ''): ContactItem => ({ title, icon: '', type, displayedValue: value, value });

  // Mail and phone values are percent-encoded whole, so "+" becomes %2B, a space %20 and "@" %40.
  // The web address must keep its "?" and "=", so it is passed on unencoded.
  it.each([
    ['e-mail: the mail app, value encoded', item('email', 'contact@radio.test'), { kind: 'open', url: 'mailto:contact%40radio.test' }],
    ['phone with spaces: the dialler, spaces encoded', item('tel', '+33 1 23'), { kind: 'open', url: 'tel:%2B33%201%2023' }],
    ['web site: opened as it is', item('url', 'https://radio.test/a?b=1'), { kind: 'open', url: 'https://radio.test/a?b=1' }],
    ['address: the map screen on that address', item('map', '1 Quai du Port'), { kind: 'map', params: { addresses: ['1 Quai du Port'] } }],
    ['fax: an alert with its label and number', item(undefined, '+33 1 90', 'Fax'), { kind: 'alert', title: 'Fax', message: '+33 1 90' }],
    ['a script address is never opened', item('url', 'javascript:alert(1)'), { kind: 'none', reason: 'not a web address' }],
  ])('%s', (_, tapped, action) => {
    expect(contactAction(tapped)).toEqual(action);
  });

  it.each([
    ['http', 'http://radio.test', 'http://radio.test'],
    ['https', 'https://radio.test/x', 'https://radio.test/x'],
    ['no scheme', 'www.radio.test/contact', 'http://www.radio.test/contact'],
    ['host and port', 'localhost:8790/site', 'http://localhost:8790/site'],
    ['protocol-relative', '//radio.test', 'http://radio.test'],
    ['javascript', 'JavaScript:alert(1)', undefined],
    ['data', 'data:text/html,<b>x</b>', undefined],
    ['file', 'file:///etc/passwd', undefined],
  ])('a link written with %s', (_, value, opened) => {
    expect(webAddress(value)).toBe(opened);
  });
});
