import type { BannerRecord, MusicControlsRecord, PreviewKind, StatusBarRecord, ToastRecord } from './records';

/**
 * Both heights feed the stylesheet as well as `appOffsets`, so the drawn strip and banner match
 * the room taken from the app.
 */
export const STATUS_BAR_PX = 24;
export const BANNER_PX = 50;

/**
 * The splash screen's look. The host page draws the same splash from its own
 * first paint in a preview run, before this code is in, as a phone's splash
 * covers the start; the preview then takes that splash over.
 */
export const SPLASH_STYLE = `.dp-layer{position:fixed;box-sizing:border-box;font:13px/1.3 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;}
.dp-layer *{box-sizing:border-box;}
#dp-splash{inset:0;z-index:2147483100;background:#202124;color:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:8px;}
#dp-splash .dp-splash-title{font-size:22px;font-weight:600;}`;

/** The splash screen's two lines: the app's name (the page's title) and the preview's kind. */
export function splashLines(title: string, kind: PreviewKind): [string, string] {
  return [title || 'App', `Device preview (${kind})`];
}

const STYLE = `
${SPLASH_STYLE}
#dp-statusbar{top:0;left:0;right:0;height:${STATUS_BAR_PX}px;z-index:2147483000;display:flex;align-items:center;justify-content:space-between;padding:0 12px;pointer-events:none;font-weight:600;font-size:12px;}
#dp-statusbar.dp-text-dark{color:#111;}
#dp-statusbar.dp-text-light{color:#fff;}
#dp-banner{left:0;right:0;height:${BANNER_PX}px;z-index:2147482000;display:flex;align-items:center;justify-content:center;color:#333;background:repeating-linear-gradient(45deg,#fff3c4,#fff3c4 10px,#ffe58a 10px,#ffe58a 20px);border:1px solid #d4b100;font-weight:600;}
.dp-toast{left:50%;transform:translateX(-50%);max-width:80%;z-index:2147483300;padding:10px 16px;border-radius:18px;background:rgba(32,33,36,.92);color:#fff;text-align:center;pointer-events:none;}
.dp-toast-top{top:${STATUS_BAR_PX + 16}px;}
.dp-toast-center{top:50%;transform:translate(-50%,-50%);}
.dp-toast-bottom{bottom:90px;}
#dp-lock{top:${STATUS_BAR_PX + 4}px;right:8px;z-index:2147483050;display:flex;align-items:center;gap:8px;max-width:calc(100% - 16px);padding:6px;border-radius:12px;background:rgba(24,24,28,.92);color:#fff;box-shadow:0 4px 16px rgba(0,0,0,.35);pointer-events:none;}
#dp-lock button{pointer-events:auto;font:inherit;color:inherit;background:rgba(255,255,255,.16);border:0;border-radius:6px;min-width:28px;height:28px;padding:0 6px;cursor:pointer;}
#dp-lock img{width:40px;height:40px;flex:none;object-fit:cover;border-radius:6px;background:#444;}
#dp-lock .dp-lock-info{width:120px;min-width:0;}
#dp-lock .dp-lock-head{font-size:10px;text-transform:uppercase;letter-spacing:.04em;opacity:.75;white-space:nowrap;}
#dp-lock .dp-lock-track{font-weight:600;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;}
#dp-lock .dp-lock-ticker{font-size:11px;opacity:.8;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;}
#dp-lock .dp-lock-pill{display:none;font-size:11px;font-weight:600;white-space:nowrap;}
#dp-lock.dp-collapsed{top:0;right:auto;left:50%;transform:translateX(-50%);height:${STATUS_BAR_PX}px;gap:4px;padding:0 2px 0 10px;border-radius:0 0 10px 10px;box-shadow:none;}
#dp-lock.dp-collapsed button{height:${STATUS_BAR_PX}px;min-width:24px;}
#dp-lock.dp-collapsed img,#dp-lock.dp-collapsed .dp-lock-info,#dp-lock.dp-collapsed button[data-action]{display:none;}
#dp-lock.dp-collapsed .dp-lock-pill{display:inline;}
#dp-paused{inset:0;z-index:2147483200;display:flex;flex-direction:column;align-items:center;padding-top:${STATUS_BAR_PX + 24}px;gap:12px;background:rgba(0,0,0,.78);color:#fff;cursor:pointer;}
#dp-paused .dp-notice{max-width:90%;padding:10px 14px;border-radius:10px;background:#fff;color:#202124;}
#dp-exited{inset:0;z-index:2147483600;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;background:#000;color:#fff;}
#dp-exited .dp-exited-title{font-size:22px;font-weight:600;}
#dp-exited button{font:inherit;padding:6px 14px;border-radius:8px;border:1px solid #888;background:#222;color:#fff;cursor:pointer;}
`;

type Attrs = Record<string, string>;

/** What decides where the app's own view sits: the status strip and the banner take room from it. */
export interface Room {
  statusBar: StatusBarRecord;
  banner: BannerRecord | null;
}

/** Offsets of the app's view, in pixels from the top and the bottom of the window. */
export function appOffsets(room: Room): { top: number; bottom: number; bannerTop: number } {
  // With a strip that takes room and a shown top banner, `bannerTop` is 24 and `top` is 24 + 50 =
  // 74. With an overlaid strip and `overlapStatusBar` set, they are 0 and 50. A bottom banner
  // leaves `top` to the strip alone and sets `bottom` to 50.
  const stripTakesRoom = !room.statusBar.overlaysWebView;
  let top = stripTakesRoom ? STATUS_BAR_PX : 0;
  let bottom = 0;
  // Over an overlaid strip the banner still keeps clear of it unless asked to overlap it.
  const bannerTop = stripTakesRoom || !room.banner?.options.overlapStatusBar ? STATUS_BAR_PX : 0;
  // A banner that is prepared but not shown takes no room.
  if (room.banner?.shown) {
    if (room.banner.options.position === 'top') top = bannerTop + BANNER_PX;
    else bottom = BANNER_PX;
  }
  return { top, bottom, bannerTop };
}

/**
 * The drawn parts of the previewed phone: status strip, splash, toasts, ad
 * banner, lock-screen panel, the background and "App ended" covers. Every text
 * shown is set as text, never as markup.
 */
export class PreviewScreen {
  private readonly root: HTMLElement;
  /**
   * Holds only the rule that moves the app's view, so `layout` can rewrite it without touching the
   * fixed styles.
   */
  private readonly layoutStyle: HTMLStyleElement;
  private readonly strip: HTMLElement;
  /**
   * Null once hidden; nothing here draws it a second time.
   */
  private splash: HTMLElement | null;
  private bannerEl: HTMLElement | null = null;
  private lockEl: HTMLElement | null = null;
  private pausedEl: HTMLElement | null = null;
  /**
   * The lock-screen panel starts folded into the status strip, as a phone
   * shows a media notification there: it hides nothing of the app until it
   * is pulled down.
   */
  private lockCollapsed = true;

  constructor(
    private readonly doc: Document,
    private readonly kind: PreviewKind,
  ) {
    this.root = doc.body ?? doc.documentElement;
    const head = doc.head ?? doc.documentElement;
    const style = this.el('style', { id: 'dp-style' });
    style.textContent = STYLE;
    head.appendChild(style);
    this.layoutStyle = this.el('style', { id: 'dp-layout' }) as HTMLStyleElement;
    head.appendChild(this.layoutStyle);
    this.strip = this.layer('div', { id: 'dp-statusbar', 'aria-hidden': 'true' });
    const [title, line] = splashLines(doc.title, kind);
    const lines = [this.text('div', title, { class: 'dp-splash-title' }), this.text('div', line)];
    // The host page's own splash, drawn before this code came, stays in place as this one.
    const early = doc.getElementById('dp-splash');
    if (early) {
      early.className = 'dp-layer';
      early.replaceChildren(...lines);
      this.splash = early;
    } else {
      this.splash = this.layer('div', { id: 'dp-splash', role: 'presentation' }, lines);
    }
  }

  /**
   * May be called repeatedly; later calls find null and do nothing.
   */
  hideSplash(): void {
    this.splash?.remove();
    this.splash = null;
  }

  drawStatusBar(record: StatusBarRecord, online: boolean): void {
    const time = new Date();
    // Padding keeps two digits, so five past nine reads 09:05. The time is taken at each draw, and
    // no timer here moves it on.
    const clock = `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
    this.strip.replaceChildren(this.text('span', clock), this.text('span', online ? this.kind : `${this.kind} · offline`));
    // Replaces the whole class list, so the class appended below cannot pile up over repeated
    // draws.
    this.strip.className = `dp-layer ${record.style === 'lightContent' ? 'dp-text-light' : 'dp-text-dark'}`;
    // An overlaid strip with no colour of its own lets the app show through, as on a phone.
    this.strip.style.background = record.background ?? (record.overlaysWebView ? 'rgba(0,0,0,.12)' : '#000');
    // On the black fallback, dark text would be unreadable. The element may then carry both text
    // classes; the light one wins because its rule comes later in `STYLE` with equal weight.
    if (record.background === null && !record.overlaysWebView) this.strip.className += ' dp-text-light';
  }

  /** Moves the app's view (Ionic's ion-app fills the window) out of the way of the strip and the banner. */
  layout(room: Room): void {
    const { top, bottom, bannerTop } = appOffsets(room);
    // `height:auto` lets the two offsets determine the height. When both are 0 the rule is
    // emptied, leaving the app's view to its own styles.
    this.layoutStyle.textContent = top || bottom ? `ion-app{top:${top}px !important;bottom:${bottom}px !important;height:auto !important;}` : '';
    // Positions only an existing banner element, so after `drawBanner` creates one, `layout` has
    // to run for it to reach its edge.
    if (this.bannerEl) {
      const atTop = room.banner?.options.position === 'top';
      // The opposite edge is cleared because the banner has a fixed height: a leftover `top` would
      // win over `bottom` and hold it at the top.
      this.bannerEl.style.top = atTop ? `${bannerTop}px` : '';
      this.bannerEl.style.bottom = atTop ? '' : '0px';
    }
  }

  drawBanner(record: BannerRecord | null): void {
    // A null record and a hidden banner are treated alike. Dropping the reference makes the next
    // shown record build a fresh element.
    if (!record?.shown) {
      this.bannerEl?.remove();
      this.bannerEl = null;
      return;
    }
    if (!this.bannerEl) this.bannerEl = this.layer('div', { id: 'dp-banner', role: 'img', 'aria-label': 'Ad banner' });
    this.bannerEl.replaceChildren(this.text('span', `Ad banner · ${record.options.adId}`));
  }

  showToast(record: ToastRecord): void {
    // The `class` given here replaces the default from `layer`, so `dp-layer` has to be repeated.
    const toast = this.layer('div', { class: `dp-layer dp-toast dp-toast-${record.position}`, role: 'status' });
    toast.textContent = record.message;
    // Each toast owns its element and timer, so several can be up at once. A negative duration
    // counts as 0.
    setTimeout(() => toast.remove(), Math.max(0, record.durationMs));
  }

  /**
   * Rebuilds the panel's contents on each call, so the buttons always carry the latest `record`
   * and `send`. The folded state lives on the instance and therefore outlasts both redraws and
   * removal of the panel.
   */
  drawLockScreen(record: MusicControlsRecord | null, send: (action: string) => void): void {
    if (!record) {
      this.lockEl?.remove();
      this.lockEl = null;
      return;
    }
    if (!this.lockEl) this.lockEl = this.layer('div', { id: 'dp-lock', role: 'region', 'aria-label': 'Lock screen' });
    const { options, playing } = record;
    const toggle = this.text('button', this.lockCollapsed ? '▾' : '▴', {
      class: 'dp-lock-toggle',
      'aria-label': this.lockCollapsed ? 'Show lock screen' : 'Hide lock screen',
    });
    toggle.addEventListener('click', () => {
      this.lockCollapsed = !this.lockCollapsed;
      // Redraws with the same record, since only the folding has changed.
      this.drawLockScreen(record, send);
    });
    // The `data-action` attribute also serves the stylesheet, which hides such buttons while the
    // panel is folded; the toggle has none and so stays reachable.
    const button = (label: string, name: string, action: string) => {
      const b = this.text('button', label, { 'data-action': action, 'aria-label': name, title: name });
      b.addEventListener('click', () => send(action));
      return b;
    };
    const cover = this.el('img', { alt: '' }) as HTMLImageElement;
    // Without a cover no `src` is set, and the grey background from the stylesheet fills the
    // square.
    if (options.cover) cover.src = options.cover;
    // Only its buttons take clicks, so the panel hides as little of the app as it can.
    this.lockEl.className = `dp-layer${this.lockCollapsed ? ' dp-collapsed' : ''}`;
    this.lockEl.replaceChildren(
      cover,
      this.text('span', `♪ ${playing ? 'playing' : 'paused'}`, { class: 'dp-lock-pill' }),
      this.el('div', { class: 'dp-lock-info' }, [
        this.text('div', `Lock screen · ${playing ? 'playing' : 'paused'}`, { class: 'dp-lock-head' }),
        this.text('div', options.track, { class: 'dp-lock-track' }),
        this.text('div', options.ticker, { class: 'dp-lock-ticker' }),
      ]),
      button('▶', 'Play', 'music-controls-play'),
      button('❚❚', 'Pause', 'music-controls-pause'),
      toggle,
    );
  }

  /** The app in the background: a cover (a click brings it back) with the background notice when there is one. */
  drawPaused(paused: boolean, notice: string | null, resume: () => void): void {
    if (!paused) {
      this.pausedEl?.remove();
      this.pausedEl = null;
      return;
    }
    if (!this.pausedEl) {
      this.pausedEl = this.layer('div', { id: 'dp-paused', title: 'Click to resume' });
      // Attached once, together with the element, so repeated draws don't add up to several
      // `resume` calls per click. The callback from the creating draw stays in use until the cover
      // is removed.
      this.pausedEl.addEventListener('click', resume);
    }
    const children: HTMLElement[] = [this.text('div', 'App in the background · click to resume')];
    // Only null leaves the notice out; an empty string still draws its box.
    if (notice !== null) children.push(this.text('div', notice, { class: 'dp-notice', role: 'status' }));
    this.pausedEl.replaceChildren(...children);
  }

  drawExited(restart: () => void): void {
    // Looking up the id keeps a second call from stacking another cover and button.
    if (this.doc.getElementById('dp-exited')) return;
    const again = this.text('button', 'Start again');
    again.addEventListener('click', restart);
    this.layer('div', { id: 'dp-exited', role: 'alert' }, [this.text('div', 'App ended', { class: 'dp-exited-title' }), again]);
  }

  private layer(tag: string, attrs: Attrs, children: HTMLElement[] = []): HTMLElement {
    // `attrs` is spread last, so a caller's `class` overrides `dp-layer` instead of adding to it.
    const node = this.el(tag, { class: 'dp-layer', ...attrs }, children);
    this.root.appendChild(node);
    return node;
  }

  private text(tag: string, text: string, attrs: Attrs = {}): HTMLElement {
    const node = this.el(tag, attrs);
    node.textContent = text;
    return node;
  }

  /**
   * Creates the node without attaching it; `layer` is the variant that also puts it on the page.
   */
  private el(tag: string, attrs: Attrs = {}, children: HTMLElement[] = []): HTMLElement {
    const node = this.doc.createElement(tag);
    for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value);
    for (const child of children) node.appendChild(child);
    return node;
  }
}
