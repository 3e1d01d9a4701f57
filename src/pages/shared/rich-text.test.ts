// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { frameSandbox } from './embed-permissions';
import { routeLinks, sanitizeRichText, RichText } from './rich-text';

/**
 * Dispatches a click and hands the event back, so that a test can read `defaultPrevented`
 * afterwards. `bubbles` and `composed` carry it out of a shadow root up to the document, and
 * without `cancelable` a handler's `preventDefault` would leave no trace.
 */
function click(el: Element | null, init: MouseEventInit = {}): MouseEvent {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, composed: true, ...init });
  el!.dispatchEvent(event);
  return event;
}

describe('sanitizeRichText', () => {
  // Reads the sanitised text back as elements, so that the cases query what a browser would build
  // from it and not the string.
  const parse = (markup: string) => {
    const div = document.createElement('div');
    div.innerHTML = sanitizeRichText(markup);
    return div;
  };

  it.each([
    ['a script', '<p>a</p><script>window.x=1</script>', 'script'],
    ['an event attribute', '<img src="x.png" onerror="window.x=1">', '[onerror]'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '[href]'],
    ['a pop-over', '<div popover id="p">x</div><button popovertarget="p">b</button>', '[popover], [popovertarget]'],
    ['an invoker command', '<dialog id="d">x</dialog><button commandfor="d" command="show-modal">b</button>', '[command], [commandfor]'],
    ['a frame document of its own', '<iframe srcdoc="<script>parent.x=1</script>"></iframe>', '[srcdoc]'],
    ['a sandbox of the markup', '<iframe src="https://a.test/" sandbox="allow-top-navigation allow-scripts"></iframe>', '[sandbox*="top"]'],
  ])('removes %s', (_case, markup, selector) => {
    // Removal may take the whole element or just the attribute. The sandbox case looks for "top"
    // inside the value because a kept frame is given a sandbox of its own, so the attribute itself
    // is expected to be there.
    expect(parse(markup).querySelector(selector)).toBeNull();
  });

  it('keeps markup, pictures, styles and frames, each frame sandboxed', () => {
    // The markup begins with a `<style>` on purpose: `FORCE_BODY` keeps it with the rest. The
    // frame's `allow` goes in as "autoplay; camera" and comes out as "autoplay".
    const div = parse('<style>p{color:red}</style><h2>Team</h2><img src="https://a.test/p.png"><iframe src="https://v.test/e" allow="autoplay; camera"></iframe>');
    expect(div.querySelector('h2')?.textContent).toBe('Team');
    expect(div.querySelector('style')).not.toBeNull();
    expect(div.querySelector('img')?.getAttribute('src')).toBe('https://a.test/p.png');
    const frame = div.querySelector('iframe')!;
    expect(frame.getAttribute('sandbox')).toContain('allow-scripts');
    expect(frame.getAttribute('sandbox')).not.toContain('top-navigation');
    expect(frame.getAttribute('allow')).toBe('autoplay');
  });

  // Anything but a string gives an empty result before the purifier is reached; an object is not
  // turned into text, even when it has an `html` field.
  it.each([[undefined], [null], [42], [{ html: '<b>x</b>' }]])('shows nothing for %s', (markup) => {
    expect(sanitizeRichText(markup)).toBe('');
  });
});

describe('routeLinks', () => {
  // Puts raw markup, not sanitised, into an attached shadow root and routes its links, so these
  // cases test the routing alone. The opener is passed as a function because `routeLinks` asks for
  // it at each opening.
  function routed(markup: string) {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = host.attachShadow({ mode: 'open' });
    root.innerHTML = markup;
    const open = vi.fn();
    const stop = routeLinks(root, () => ({ open }));
    return { root, open, stop };
  }

  it.each([
    ['an absolute link', '<a href="https://site.test/page">x</a>', 'a', 'https://site.test/page'],
    ['a tap on a picture inside a link', '<a href="https://site.test/p"><img alt="p"></a>', 'img', 'https://site.test/p'],
    ['a telephone link', '<a href="tel:+33123">x</a>', 'a', 'tel:+33123'],
    ['an area of a picture map', '<map name="m"><area href="https://site.test/area" shape="rect" coords="0,0,9,9"></map>', 'area', 'https://site.test/area'],
  ])('%s opens through the opener and never navigates', (_case, markup, selector, address) => {
    const { root, open } = routed(markup);
    // In the picture case the click starts at the `img`; the link is found by walking the event's
    // composed path outwards to the first `a` or `area` with an address.
    const event = click(root.querySelector(selector));
    expect(event.defaultPrevented).toBe(true);
    expect(open).toHaveBeenCalledWith(address);
  });

  it('a link to a name in the text scrolls the text, opening nothing', () => {
    const { root, open } = routed('<a href="#end">down</a><p id="end">end</p>');
    const target = root.querySelector('#end') as HTMLElement;
    // jsdom does not implement `scrollIntoView`, and the routing calls it only where it exists.
    // The mock on this very element also proves that "#end" was matched to its id.
    target.scrollIntoView = vi.fn();
    expect(click(root.querySelector('a')).defaultPrevented).toBe(true);
    expect(target.scrollIntoView).toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  // The last column is the address expected at the opener, with the fields as its query: "jazz
  // radio" becomes `q=jazz+radio`. Where it is undefined, the form must open nothing and log the
  // warning instead.
  it.each([
    ['GET', '<form action="https://search.test/find" method="get"><input name="q" value="jazz radio"><button>go</button></form>', 'https://search.test/find?q=jazz+radio'],
    ['POST', '<form action="https://search.test/post" method="post"><input name="q" value="x"><button>go</button></form>', undefined],
    // It would send itself to the app's own page.
    ['GET and no address of its own', '<form method="get"><input name="q" value="x"><button>go</button></form>', undefined],
    ['GET and an empty address', '<form action=" " method="get"><input name="q" value="x"><button>go</button></form>', undefined],
  ])('a form sent with %s never navigates the app', (_method, markup, address) => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { root, open } = routed(markup);
    const form = root.querySelector('form')!;
    // A plain `Event` has no `submitter`, so the method is read from the form itself and the
    // fields are collected without a button.
    const event = new Event('submit', { bubbles: true, cancelable: true });
    form.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    if (address) {
      expect(open).toHaveBeenCalledWith(address);
      expect(warned).not.toHaveBeenCalled();
    } else {
      expect(open).not.toHaveBeenCalled();
      expect(warned).toHaveBeenCalledWith('A form of rich text was not sent: only forms sent with GET to an address of their own open, in the browser');
    }
    warned.mockRestore();
  });

  it('a click outside links is left alone; once stopped, links are no longer taken over', () => {
    const { root, open, stop } = routed('<p>text</p><a href="https://site.test/">x</a>');
    expect(click(root.querySelector('p')).defaultPrevented).toBe(false);
    stop();
    const keepPage = (e: Event) => e.preventDefault(); // jsdom cannot navigate
    // With the routing stopped, the click reaches the document with its default action still due,
    // so this listener cancels it there. It is removed straight after the click; left in place, it
    // would make `defaultPrevented` true for clicks in later cases.
    document.addEventListener('click', keepPage);
    click(root.querySelector('a'));
    document.removeEventListener('click', keepPage);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('<rich-text>', () => {
  it('shows the markup in a root of its own and routes its links to the given opener', async () => {
    const open = vi.fn();
    const el = document.createElement('rich-text') as RichText;
    el.markup = '<a id="urlBaseFull" href="https://site.test/a">a</a><style>a{color:red}</style>';
    // No element here provides the services context, so the opener has to be given. It is looked
    // up when a link is clicked, not when the handlers are added.
    el.opener = { open };
    document.body.appendChild(el);
    await el.updateComplete;
    // There are two nested roots: the element's own holds `.box`, and the box's root holds the
    // markup. The inner one is attached in `updated`, so it can be read only after
    // `updateComplete`.
    const content = el.shadowRoot!.querySelector('.box')!.shadowRoot!;
    expect(content.querySelector('a')?.textContent).toBe('a');
    // An id inside a shadow root is neither found from the document nor made a property of
    // `window`, so markup cannot stand in for a page global of the same name.
    expect(document.getElementById('urlBaseFull')).toBeNull();
    expect((window as unknown as Record<string, unknown>).urlBaseFull).toBeUndefined();
    click(content.querySelector('a'));
    expect(open).toHaveBeenCalledWith('https://site.test/a');
    el.markup = '<p>next</p>';
    await el.updateComplete;
    // `content` is still the right root after the change: an update replaces the root's children
    // and keeps the root, along with the link handlers on it.
    expect(content.querySelector('a')).toBeNull();
    expect(content.querySelector('p')?.textContent).toBe('next');
  });

  it('resolves the relative addresses of markup against the address it came from, not the app', async () => {
    const open = vi.fn();
    const el = document.createElement('rich-text') as RichText;
    el.markup = [
      '<a id="to-page" href="page.html">a</a><a id="to-end" href="#end">b</a><img src="/pics/p.png"><img src="x.png">',
      '<iframe src="embed/1"></iframe><form action="search" method="get"><input name="q" value="jazz"></form>',
      '<a id="to-script" href="javascript:alert(1)">c</a><a id="to-mail" href="mailto:news@site.test">d</a>',
    ].join('');
    // The file name at the end drops out when addresses resolve: `x.png` lands in `/news/2026/`,
    // while `/pics/p.png` starts from the site's root.
    el.base = 'https://site.test/news/2026/article.html';
    el.opener = { open };
    document.body.appendChild(el);
    await el.updateComplete;
    const content = el.shadowRoot!.querySelector('.box')!.shadowRoot!;
    expect([...content.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(['https://site.test/pics/p.png', 'https://site.test/news/2026/x.png']);
    expect(content.querySelector('iframe')?.getAttribute('src')).toBe('https://site.test/news/2026/embed/1');
    // The frame's page is now on the site's origin, which keeps its own.
    expect(content.querySelector('iframe')?.getAttribute('sandbox')).toBe(frameSandbox('https://site.test/news/2026/embed/1'));
    expect(content.querySelector('#to-end')?.getAttribute('href')).toBe('#end');
    // The sanitiser has already taken this `href` away when addresses are resolved, so nothing is
    // written back.
    expect(content.querySelector('#to-script')?.hasAttribute('href')).toBe(false);
    click(content.querySelector('#to-page'));
    click(content.querySelector('#to-mail'));
    content.querySelector('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    // The calls are compared in the order of the two clicks and the submit. The mail address is
    // already absolute, so the base leaves it alone; the form's `search` was made absolute during
    // sanitising, and its field is added as the query on sending.
    expect(open.mock.calls.map(([url]) => url)).toEqual(['https://site.test/news/2026/page.html', 'mailto:news@site.test', 'https://site.test/news/2026/search?q=jazz']);
  });
});
