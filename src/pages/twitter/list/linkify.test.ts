/*
 * Checks the exact markup linkify returns for a tweet's text, covering where each kind of address
 * starts and ends, how the three passes stay out of each other's links, and what gets escaped.
 * Each row gives a title, the input and the full expected string, so a change in attribute order,
 * spacing or escaping fails as surely as a wrong link.
 */
import { describe, expect, it } from 'vitest';
import { linkify } from './linkify';

/**
 * Builds the expected link. Both arguments are inserted as they are, so rows must pass them
 * already escaped, as with "&amp;amp;" or "&amp;quot;".
 */
const a = (href: string, text = href) => `<a href="${href}" target="_system">${text}</a>`;

describe('linkify', () => {
  it.each([
    ['a text without addresses stays as it is', 'On air tonight: the harbour session', 'On air tonight: the harbour session'],
    ['a web address, the full stop after it outside', 'Listen at http://radio.example/live.', `Listen at ${a('http://radio.example/live')}.`],
    ['https and ftp, in any case', 'HTTPS://X.EXAMPLE/A and ftp://files.example/x', `${a('HTTPS://X.EXAMPLE/A')} and ${a('ftp://files.example/x')}`],
    ['? ! : , ; do not end an address', 'Is it http://x.example/a?! http://y.example/b;', `Is it ${a('http://x.example/a')}?! ${a('http://y.example/b')};`],
    ['an address starts only at a word boundary', 'xhttp://x.example/a', 'xhttp://x.example/a'],
    ['an entity inside an address stays an entity', 'http://x.example/?a=1&amp;b=2 now', `${a('http://x.example/?a=1&amp;b=2')} now`],
    ['"www." with a comma after the host name', 'Visit www.radiolocale.fr, now', `Visit ${a('http://www.radiolocale.fr', 'www.radiolocale.fr')}, now`],
    ['"www." in capitals', 'WWW.X.FR now', `${a('http://WWW.X.FR', 'WWW.X.FR')} now`],
    ['"www." after a letter keeps the letter in front', 'xwww.a.fr now', `x${a('http://www.a.fr', 'www.a.fr')} now`],
    ['"www." after "/" is not linked', 'see /www.a.fr now', 'see /www.a.fr now'],
    ['"www." ending the text keeps what follows the host name', 'see www.a.fr.', `see ${a('http://www.a.fr.', 'www.a.fr.')}`],
    ['"www." ending a line keeps what follows the host name', 'see www.a.fr.\nnext', `see ${a('http://www.a.fr.', 'www.a.fr.')}\nnext`],
    ['"www." without a word boundary is no link', 'www.-- then', 'www.-- then'],
    ['an address linked by the first pass is not linked again', 'http://www.radiolocale.fr', a('http://www.radiolocale.fr')],
    ['a "www." inside a web address makes no second link', 'http://x.example/?u=www.y.fr ok', `${a('http://x.example/?u=www.y.fr')} ok`],
    ['an e-mail address', 'Write to studio@radiolocale.fr!', `Write to ${a('mailto:studio@radiolocale.fr', 'studio@radiolocale.fr')}!`],
    ['an e-mail address with dots and a two-part domain', 'j.doe-1@mail.co.uk', a('mailto:j.doe-1@mail.co.uk', 'j.doe-1@mail.co.uk')],
    ['an e-mail address whose top-level domain has more than six letters is not cut: no link', 'studio@radio.example', 'studio@radio.example'],
    ['an e-mail address inside a web address makes no second link', 'http://user@host.example/x', a('http://user@host.example/x')],
    ['all three in one text', 'a http://x.fr b www.z.fr c d@e.fr', `a ${a('http://x.fr')} b ${a('http://www.z.fr', 'www.z.fr')} c ${a('mailto:d@e.fr', 'd@e.fr')}`],
    ['character entities are kept', 'Rock &amp; roll &lt;3 &#x1F3B5; &hellip;', 'Rock &amp; roll &lt;3 &#x1F3B5; &hellip;'],
    ['a bare ampersand is escaped', 'R&B & soul', 'R&amp;B &amp; soul'],
    ['markup in the text is shown as text', '<script>alert(1)</script><b>x</b>', '&lt;script&gt;alert(1)&lt;/script&gt;&lt;b&gt;x&lt;/b&gt;'],
    ['a quote cannot leave the address', 'www.x.fr/"onmouseover="alert(1) x', `${a('http://www.x.fr/&quot;onmouseover=&quot;alert(1', 'www.x.fr/&quot;onmouseover=&quot;alert(1')}) x`],
    ['"javascript:" and "data:" are no addresses', 'javascript:alert(1) data:text/html,x', 'javascript:alert(1) data:text/html,x'],
  ])('%s', (_title, text, markup) => {
    expect(linkify(text)).toBe(markup);
  });

  // Each value sits in its own array because it.each spreads a row into arguments. Anything that
  // is not a string returns before matching starts, so 42 is not turned into "42".
  it.each([[undefined], [null], [42], [{ text: 'x' }]])('%s gives empty markup', (value) => {
    expect(linkify(value)).toBe('');
  });
});
