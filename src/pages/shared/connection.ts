import { html } from 'lit';

/**
 * The window event by which the app tells screens that the network came back
 * or was lost (the platform's online and offline reports). A screen listens
 * while it is in the page, so that nothing is kept once it is gone.
 */
export const CONNECTION_EVENT = 'station-connection';

export type ConnectionEvent = CustomEvent<{ online: boolean }>;

export function announceConnection(online: boolean, target: EventTarget = window): void {
  target.dispatchEvent(new CustomEvent(CONNECTION_EVENT, { detail: { online } }));
}

/** A catalogue text whose lines are parted by "<br>", as lines of text: the catalogue is never read as markup. */
export function textLines(text: string) {
  const lines = text.split(/<br\s*\/?>/i).map((line) => line.trim());
  return lines.map((line, i) => (i === 0 ? html`${line}` : html`<br />${line}`));
}
