/**
 * Rich text from outside services and from the configuration (HTML entries,
 * post and tweet texts, feed articles, video descriptions), shown with its
 * markup and pictures and never able to act in the app's name.
 *
 * What it guarantees, whatever the markup:
 * - no script of the markup runs in the app (DOMPurify: scripts, event
 *   attributes, "javascript:" addresses are removed);
 * - no link, area or form of the markup navigates the app: a tap on a link
 *   opens its address through the link opener (the system browser; only web,
 *   e-mail, telephone and SMS addresses ever open), a link to "#name" scrolls
 *   the text itself, a form sent with GET opens its address with the form's
 *   fields as the query, and a form sent with POST goes nowhere;
 * - frames are sandboxed: their pages may run scripts, send forms and open
 *   pop-ups outside, but never navigate the app; a page of another origin keeps
 *   its own origin (its embeds need their cookies), a page of the app's own
 *   origin gets none, so that it cannot reach into the app; what a frame may
 *   ask for (`allow`) is limited to playback features;
 * - the markup's styles reach only the markup: it lives in a shadow root of
 *   its own, inside a box that contains its layout and painting, so that a
 *   `<style>`, a fixed position or a `:host` rule never covers or hides the rest
 *   of the app; pop-overs and invoker commands, which would reach the top
 *   layer, are removed;
 * - its elements never stand in for page globals: named elements of a shadow
 *   root are no properties of `window`.
 *
 * Use:
 *
 *     import { richText } from '../shared/rich-text';
 *     render() { return html`<div class="text">${richText(item.description)}</div>`; }
 *
 * `richText(markup, { fill, opener, base })` returns the template of a
 * `<rich-text>` element. Its link opener is the app's (from the screen's
 * services context) unless `opener` is given. `fill: true` makes the text fill
 * its parent's height and scroll inside it, with frames as tall as the box (the
 * HTML screen). `base` is the web address the markup came from (a feed
 * article's link): its relative links, pictures, frames and forms mean
 * addresses there, not in the app. Text that is not a string shows nothing.
 *
 * Markup shown some other way (a list row's own element) gets the same
 * sanitising from `sanitizeRichText(markup)` (a string for `unsafeHTML`) and the
 * same link routing from `routeLinks(root, opener)`, which takes over every link
 * and form below `root` and returns a function that stops doing so.
 */
import { LitElement, css, html, type PropertyValues, type TemplateResult } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { consume } from '@lit/context';
import DOMPurify from 'dompurify';
import { servicesContext, type AppServices } from './services';
import { frameAllow, frameSandbox } from './embed-permissions';

/** What rich text needs of the link opener. */
export interface LinkOpener {
  open(url: string): void;
}

const SANITIZE = {
  // A `<style>` at the very start stays with the markup instead of being lifted out of it.
  FORCE_BODY: true,
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['allow', 'allowfullscreen', 'frameborder', 'scrolling', 'target'],
  // Pop-overs and invoker commands open in the top layer, above every screen;
  // `srcdoc` would give a frame markup of its own, unsanitised.
  FORBID_ATTR: ['srcdoc', 'sandbox', 'popover', 'popovertarget', 'popovertargetaction', 'command', 'commandfor', 'formaction'],
};

let purifier: ReturnType<typeof DOMPurify> | undefined;
/** The web address the markup being sanitised came from, while it is. */
let sanitisingBase: URL | undefined;

/** Attributes that hold an address. */
const ADDRESS_ATTRIBUTES = ['href', 'src', 'action', 'poster', 'cite'];

/**
 * Writes an element's relative addresses out against `base`, so that they
 * mean where the markup came from. Links to a name within the text, empty
 * addresses and addresses that do not parse stay as they are.
 */
function resolveAddresses(el: Element, base: URL): void {
  for (const name of ADDRESS_ATTRIBUTES) {
    const value = el.getAttribute(name)?.trim();
    if (!value || value.startsWith('#')) continue;
    try {
      el.setAttribute(name, new URL(value, base).href);
    } catch {
      // Left as it is: it opens nothing either way.
    }
  }
}

/** `address` as a base for markup's relative addresses: a web address, or none. */
function webBase(address: string | undefined): URL | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** An instance of our own, so that its hooks never change what other code gets from DOMPurify. */
function richTextPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    // Resolved before a frame's sandbox is chosen, which depends on where its page is.
    if (sanitisingBase && node instanceof Element) resolveAddresses(node, sanitisingBase);
    if (node.nodeName !== 'IFRAME') return;
    const frame = node as Element;
    frame.setAttribute('sandbox', frameSandbox(frame.getAttribute('src')));
    const allow = frameAllow(frame.getAttribute('allow'));
    if (allow) frame.setAttribute('allow', allow);
    else frame.removeAttribute('allow');
  });
  purifier = p;
  return p;
}

/** The sanitised markup as text (for `unsafeHTML` where a `<rich-text>` element does not fit). */
export function sanitizeRichText(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  return richTextPurifier().sanitize(markup, SANITIZE) as string;
}

/**
 * The sanitised markup as nodes of this document, ready to insert. `base`: the
 * web address the markup came from, against which its relative addresses
 * resolve (otherwise they would mean addresses of the app).
 */
export function sanitizeRichTextFragment(markup: unknown, base?: string): DocumentFragment {
  if (typeof markup !== 'string' || markup === '') return document.createDocumentFragment();
  sanitisingBase = webBase(base);
  try {
    return richTextPurifier().sanitize(markup, { ...SANITIZE, RETURN_DOM_FRAGMENT: true }) as DocumentFragment;
  } finally {
    sanitisingBase = undefined;
  }
}

/** The link element (HTML or SVG `a`, `area`) a click went to, if any. */
function linkOf(event: Event): Element | undefined {
  for (const target of event.composedPath()) {
    if (!(target instanceof Element)) continue;
    const name = target.localName;
    if ((name === 'a' || name === 'area') && (target.hasAttribute('href') || target.hasAttribute('xlink:href'))) return target;
  }
  return undefined;
}

/** An address resolved against the page, or undefined when it does not parse. */
function resolved(address: string): string | undefined {
  try {
    return new URL(address, document.baseURI).href;
  } catch {
    return undefined;
  }
}

function scrollToName(root: Node, name: string): void {
  let wanted: string;
  try {
    wanted = decodeURIComponent(name);
  } catch {
    wanted = name;
  }
  const candidates = (root as ParentNode).querySelectorAll('[id], a[name]');
  const target = Array.from(candidates).find((el) => el.id === wanted || (el.localName === 'a' && el.getAttribute('name') === wanted));
  target?.scrollIntoView?.({ block: 'start' });
}

/** The address a GET form would load, with its fields as the query; undefined for any other method. */
export function formAddress(form: HTMLFormElement, submitter?: HTMLElement | null): string | undefined {
  const method = (submitter?.getAttribute('formmethod') ?? form.getAttribute('method') ?? 'get').toLowerCase();
  if (method !== 'get') return undefined;
  // Without an address of its own (none written, or one the sanitiser took
  // away) a form would send itself to the page it is on: the app's own.
  const written = form.getAttribute('action')?.trim();
  if (!written) return undefined;
  const action = resolved(written);
  if (!action) return undefined;
  const url = new URL(action);
  const query = new URLSearchParams();
  let data: FormData;
  try {
    data = submitter ? new FormData(form, submitter) : new FormData(form);
  } catch {
    data = new FormData(form);
  }
  for (const [key, value] of data) if (typeof value === 'string') query.append(key, value);
  url.search = query.toString();
  return url.href;
}

/**
 * Takes over every link and form below `root`: their default action (which
 * would navigate the whole app) never happens; web, e-mail, telephone and SMS
 * addresses go to `opener`. Returns a function that removes the handlers.
 */
export function routeLinks(root: Node, opener: () => LinkOpener | undefined): () => void {
  const onClick = (event: Event) => {
    const link = linkOf(event);
    if (!link) return;
    event.preventDefault();
    if (event.type !== 'click') return; // a middle click opens nothing more
    const raw = (link.getAttribute('href') ?? link.getAttribute('xlink:href') ?? '').trim();
    if (raw.startsWith('#')) {
      scrollToName(root, raw.slice(1));
      return;
    }
    const address = resolved(raw);
    if (address) opener()?.open(address);
  };
  const onSubmit = (event: Event) => {
    event.preventDefault();
    const form = event.target;
    if (!(form instanceof HTMLFormElement)) return;
    const address = formAddress(form, (event as SubmitEvent).submitter);
    if (address) opener()?.open(address);
    else console.warn('A form of rich text was not sent: only forms sent with GET to an address of their own open, in the browser');
  };
  root.addEventListener('click', onClick, true);
  root.addEventListener('auxclick', onClick, true);
  root.addEventListener('submit', onSubmit, true);
  return () => {
    root.removeEventListener('click', onClick, true);
    root.removeEventListener('auxclick', onClick, true);
    root.removeEventListener('submit', onSubmit, true);
  };
}

const CONTENT_STYLE = `
  :host { display: block; }
  img, video { max-width: 100%; height: auto; }
`;
const FILL_STYLE = `
  :host { height: 100%; }
  iframe { width: 100%; height: 100%; border: 0; }
`;

/**
 * Shows sanitised markup. The markup goes into a shadow root of an inner box,
 * so that even a `:host` rule of the markup only styles that box; this
 * element's own box contains the inner one's layout and painting.
 */
@customElement('rich-text')
export class RichText extends LitElement {
  static override styles = css`
    :host {
      display: block;
      contain: layout paint;
      overflow-wrap: anywhere;
    }
    :host([fill]) {
      height: 100%;
      overflow-y: auto;
      -webkit-overflow-scrolling: touch;
    }
    .box {
      display: block;
    }
    :host([fill]) .box {
      height: 100%;
    }
  `;

  /** The markup to show; anything but a string shows nothing. */
  @property({ attribute: false }) markup: unknown;
  /** Fill the parent's height and scroll inside it. */
  @property({ type: Boolean, reflect: true }) fill = false;
  /** The link opener; the app's own when not given. */
  @property({ attribute: false }) opener?: LinkOpener;
  /** The web address the markup came from, against which its relative addresses resolve. */
  @property({ attribute: false }) base?: string;

  @consume({ context: servicesContext, subscribe: false })
  services?: AppServices;

  private content?: ShadowRoot;
  private stopRouting?: () => void;

  override render() {
    return html`<div class="box"></div>`;
  }

  protected override updated(changed: PropertyValues<this>): void {
    super.updated(changed);
    if (!this.content) {
      const box = this.renderRoot.querySelector('.box') as HTMLElement;
      this.content = box.attachShadow({ mode: 'open' });
      this.route();
    }
    if (changed.has('markup') || changed.has('fill') || changed.has('base')) {
      const style = document.createElement('style');
      style.textContent = CONTENT_STYLE + (this.fill ? FILL_STYLE : '');
      this.content.replaceChildren(style, sanitizeRichTextFragment(this.markup, this.base));
    }
  }

  private route(): void {
    if (this.content && !this.stopRouting) {
      this.stopRouting = routeLinks(this.content, () => this.opener ?? this.services?.urlOpener);
    }
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.route();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // The content stays with the element; its handlers come back when it is attached again.
    this.stopRouting?.();
    this.stopRouting = undefined;
  }
}

/** The template of a `<rich-text>` element showing `markup`. */
export function richText(markup: unknown, options: { fill?: boolean; opener?: LinkOpener; base?: string } = {}): TemplateResult {
  return html`<rich-text .markup=${markup} ?fill=${options.fill ?? false} .opener=${options.opener} .base=${options.base}></rich-text>`;
}
