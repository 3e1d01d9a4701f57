import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { STATION } from './env';

/** What the hostile server does with one request: answer it, or keep it open without a word. */
export type Behaviour = (req: IncomingMessage, res: ServerResponse, body: string) => void;

export interface Seen {
  method: string;
  path: string;
  query: URLSearchParams;
  body: string;
}

/**
 * A server of the tests' own that plays an attacker or a broken peer: a
 * stream server whose stats answer is hostile script, an application server
 * that never answers, a site whose pages try to take the app over. It streams
 * the local station's sound on the stream paths, so that a radio it serves
 * really plays. Each test sets the behaviour of the paths it needs; every
 * answer allows any origin, as stream and application servers do.
 */
export class HostileServer {
  readonly seen: Seen[] = [];
  private readonly routes = new Map<string, Behaviour>();
  private readonly open = new Set<ServerResponse>();
  private server = createServer((req, res) => this.handle(req, res));
  port = 0;

  get url(): string {
    return `http://127.0.0.1:${this.port}/`;
  }

  /** The host as a stream record names it. */
  get host(): string {
    return `127.0.0.1:${this.port}`;
  }

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
    return this;
  }

  async close(): Promise<void> {
    for (const res of this.open) res.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** Sets what a path (without query) answers, until set again. */
  on(path: string, behaviour: Behaviour): void {
    this.routes.set(path, behaviour);
  }

  reset(): void {
    this.routes.clear();
    this.seen.length = 0;
  }

  requests(path: string): Seen[] {
    return this.seen.filter((s) => s.path === path);
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const url = new URL(req.url ?? '/', 'http://hostile.invalid');
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Allow-Methods': 'GET, POST, OPTIONS', 'Access-Control-Allow-Headers': 'Content-Type' });
      res.end();
      return;
    }
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      this.seen.push({ method: req.method ?? 'GET', path: url.pathname, query: url.searchParams, body });
      this.open.add(res);
      res.on('close', () => this.open.delete(res));
      const behaviour = this.routes.get(url.pathname);
      if (behaviour) return behaviour(req, res, body);
      if (url.pathname.includes(';stream')) return this.relayStream(req, res);
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not here');
    });
  }

  /** The local station's endless stream, relayed as it comes. */
  private relayStream(req: IncomingMessage, res: ServerResponse): void {
    const upstream = httpRequest(`${STATION};stream.mp3`, (up) => {
      res.writeHead(up.statusCode ?? 502, { 'Content-Type': 'audio/mpeg', 'Cache-Control': 'no-cache' });
      up.pipe(res);
    });
    upstream.on('error', () => res.destroy());
    res.on('close', () => upstream.destroy());
    upstream.end();
  }
}

/** Answers a script, with the callback name the request asked for in place of NAME. */
export const script =
  (text: string, status = 200): Behaviour =>
  (req, res) => {
    const name = new URL(req.url ?? '/', 'http://x').searchParams.get('callback') ?? '';
    res.writeHead(status, { 'Content-Type': 'application/javascript' }).end(text.replaceAll('NAME', name));
  };

export const json =
  (value: unknown): Behaviour =>
  (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(value));
  };

/** Keeps the request open and never answers. */
export const hang: Behaviour = () => undefined;

/** Sends the headers, then keeps the answer open forever. */
export const hangAfterHeaders: Behaviour = (_req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/javascript' });
  res.write('/* */');
};
