import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveStatic } from './static-server.mjs';

describe('static server', () => {
  let server;
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'static-'));
    mkdirSync(join(dir, 'site'));
    writeFileSync(join(dir, 'site', 'index.html'), '<p>home</p>');
    writeFileSync(join(dir, 'a b.png'), 'png');
    server = await serveStatic(join(dir, 'site'));
  });
  afterAll(() => server.close());

  it.each([
    ['a folder serves its index.html', '/', 200, 'text/html; charset=utf-8'],
    ['a missing file', '/nothing.js', 404, 'text/plain'],
    ['a path out of the folder', '/%2e%2e/a%20b.png', 404, 'text/plain'],
    ['a malformed percent-encoding', '/x/%E0%A4%A.png', 400, 'text/plain'],
  ])('%s', async (_name, path, status, type) => {
    const res = await fetch(server.url.replace(/\/$/, '') + path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
  });

  it('goes on answering after a malformed request', async () => {
    expect((await fetch(`${server.url}%E0%A4%A`)).status).toBe(400);
    expect((await fetch(server.url)).status).toBe(200);
  });
});
