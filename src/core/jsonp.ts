/**
 * JSONP answers (stream servers' stats) taken in without letting them act in
 * the app. A JSONP answer is a script meant to be run in the asking page;
 * from a server reached over plain http it could do anything there. So it is
 * never run in the app: on a phone its text is read through the native side
 * and the data taken out of the callback call by parsing; in a browser it runs
 * in a sandboxed frame of its own, of no origin, which hands back only the
 * data. Either way the data must be plain JSON of a bounded size.
 */
import { escapeRegExp, isRecord } from './values';
import { HttpError, withTimeLimit } from './http-common';
import type { NativeHttp } from '../platform/types';

/** Bounds of the data a JSONP answer may hand back. */
export interface JsonLimits {
  /** Records and lists nested at most this deep. */
  depth: number;
  /** Values (records, lists, texts, numbers...) at most. */
  nodes: number;
  /** Characters of all texts and keys together, at most. */
  chars: number;
}

export const JSONP_LIMITS: JsonLimits = { depth: 16, nodes: 5000, chars: 65536 };

/**
 * A copy of `value` made only of records, lists, texts, finite numbers,
 * booleans and null, within `limits`; undefined when it holds anything else
 * (functions, dates, buffers, other objects) or is too large.
 */
export function plainJson(value: unknown, limits: JsonLimits = JSONP_LIMITS): unknown {
  let nodes = 0;
  let chars = 0;
  const root: { value?: unknown } = {};
  const stack: [unknown, number, (v: unknown) => void][] = [[value, 0, (v) => (root.value = v)]];
  while (stack.length > 0) {
    const [item, depth, put] = stack.pop()!;
    if (++nodes > limits.nodes) return undefined;
    if (item === null || typeof item === 'boolean') {
      put(item);
    } else if (typeof item === 'number') {
      if (!Number.isFinite(item)) return undefined;
      put(item);
    } else if (typeof item === 'string') {
      chars += item.length;
      if (chars > limits.chars) return undefined;
      put(item);
    } else if (typeof item === 'object') {
      if (depth >= limits.depth) return undefined;
      const proto = Object.getPrototypeOf(item);
      if (Array.isArray(item) && proto === Array.prototype) {
        const copy: unknown[] = new Array(item.length);
        put(copy);
        item.forEach((child, i) => stack.push([child, depth + 1, (v) => (copy[i] = v)]));
      } else if (proto === Object.prototype || proto === null) {
        const copy: Record<string, unknown> = {};
        put(copy);
        // Pushed last to first, so that the copy's keys come in the same order.
        for (const key of Object.keys(item).reverse()) {
          chars += key.length;
          if (chars > limits.chars) return undefined;
          const child = (item as Record<string, unknown>)[key];
          // A key such as "__proto__" stays a plain key of the copy.
          stack.push([child, depth + 1, (v) => Object.defineProperty(copy, key, { value: v, enumerable: true, writable: true, configurable: true })]);
        }
      } else {
        return undefined;
      }
    } else {
      return undefined;
    }
  }
  return root.value;
}


/**
 * The data of a JSONP answer's text, `NAME(json);`, taken out by parsing; the
 * text is never run. Anything else around the call, a second call, or an
 * argument that is not JSON makes it no answer (an Error).
 */
export function jsonpPayload(text: string, name: string, maxChars = JSONP_LIMITS.chars * 2): unknown {
  if (text.length > maxChars) throw new Error('JSONP answer is too large');
  const call = new RegExp(`^\\s*(?:/\\*\\*/\\s*)?${escapeRegExp(name)}\\s*\\(([\\s\\S]*)\\)\\s*;?\\s*$`).exec(text);
  if (!call) throw new Error('JSONP answer is not a call of its callback');
  let data: unknown;
  try {
    data = JSON.parse(call[1]);
  } catch {
    throw new Error('JSONP answer does not call back with JSON');
  }
  const plain = plainJson(data);
  if (plain === undefined) throw new Error('JSONP answer is too large');
  return plain;
}

const escapeAttribute = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * The document of the frame: it defines the callback, loads the answer, and
 * posts back the data of the first call, or why there was none once the
 * answer has run. It may load the answer's script and nothing else.
 */
export function frameDocument(url: string, name: string, token: string): string {
  const origin = new URL(url).origin;
  const tokenJson = JSON.stringify(token);
  return `<!doctype html><html><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'unsafe-inline' ${escapeAttribute(origin)}">
<script>
(function () {
  var sent = false;
  function send(message) {
    if (sent) return;
    sent = true;
    try { parent.postMessage(message, '*'); } catch (e) { parent.postMessage({ token: ${tokenJson}, error: 'not-data' }, '*'); }
  }
  window[${JSON.stringify(name)}] = function (data) { send({ token: ${tokenJson}, data: data }); };
  window.__jsonpEnd = function (why) { send({ token: ${tokenJson}, error: why }); };
})();
</script>
<script src="${escapeAttribute(url)}" onerror="__jsonpEnd('load')"></script>
<script>__jsonpEnd('no-callback')</script>
</head><body></body></html>`;
}

let frameCounter = 0;

/**
 * Runs a JSONP answer in a hidden frame sandboxed with scripts only (no
 * origin, no navigation, no pop-ups, no dialogs), and resolves with a plain
 * copy of the data it called back with. Only messages from that frame's own
 * window count. Rejects when the answer does not load, never calls back,
 * calls back with something that is not plain JSON, or when `timeoutMs` passes.
 */
export function jsonpInFrame(doc: Document, url: string, name: string, timeoutMs: number): Promise<unknown> {
  const win = doc.defaultView;
  if (!win) return Promise.reject(new Error('JSONP needs a window'));
  let source: string;
  const token = `t${Date.now().toString(36)}${(frameCounter++).toString(36)}`;
  try {
    source = frameDocument(url, name, token);
  } catch {
    return Promise.reject(new Error('JSONP address is not valid'));
  }
  return new Promise((resolve, reject) => {
    const frame = doc.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-scripts');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.style.cssText = 'position:absolute;width:0;height:0;border:0;visibility:hidden;pointer-events:none';
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = () => {
      clearTimeout(timer);
      win.removeEventListener('message', onMessage);
      frame.remove();
    };
    const onMessage = (event: MessageEvent) => {
      if (event.source === null || event.source !== frame.contentWindow) return;
      const message: unknown = event.data;
      if (!isRecord(message) || message.token !== token) return;
      finish();
      if (!('data' in message)) {
        reject(new Error(`JSONP answer gave no data (${String(message.error).slice(0, 40)})`));
        return;
      }
      const data = plainJson(message.data);
      if (data === undefined) reject(new Error('JSONP answer is not plain JSON of a sane size'));
      else resolve(data);
    };
    win.addEventListener('message', onMessage);
    timer = setTimeout(() => {
      finish();
      reject(new Error('JSONP request timed out'));
    }, timeoutMs);
    frame.srcdoc = source;
    (doc.body ?? doc.documentElement).appendChild(frame);
  });
}

export interface JsonpRequest {
  url: string;
  callbackKey: string;
  /** The callback's name, of the client's own making. */
  name: string;
  timeoutMs: number;
  nativeHttp?: NativeHttp;
  doc?: Document;
}

/**
 * A JSONP request as the HTTP client makes it: on a phone the answer's text
 * is read natively and the data parsed out of the call; elsewhere it runs in
 * a sandboxed frame of its own that hands back only plain JSON data. Every
 * failure rejects with an HttpError.
 */
export function jsonpRequest({ url, callbackKey, name, timeoutMs, nativeHttp, doc }: JsonpRequest): Promise<unknown> {
  const sep = url.includes('?') ? '&' : '?';
  const address = `${url}${sep}${encodeURIComponent(callbackKey)}=${name}`;
  if (nativeHttp?.available) {
    return withTimeLimit(timeoutMs, async () => {
      const { status, text } = await nativeHttp.getText(address, timeoutMs).catch((err: unknown) => {
        throw new HttpError(`Network error: ${(err as Error)?.message ?? err}`);
      });
      if (status < 200 || status > 299) throw new HttpError(`HTTP status ${status}`, status);
      if (typeof text !== 'string') throw new HttpError('Unreadable answer', status);
      try {
        return jsonpPayload(text, name);
      } catch (err) {
        throw new HttpError((err as Error).message, status);
      }
    });
  }
  if (!doc) return Promise.reject(new HttpError('JSONP needs a document'));
  return jsonpInFrame(doc, address, name, timeoutMs).catch((err: unknown) => {
    throw new HttpError((err as Error).message);
  });
}
