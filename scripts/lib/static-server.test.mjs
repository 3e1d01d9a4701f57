/*
 * Starts static servers on temporary folders and checks over real HTTP what they answer. One
 * server, started without options, is shared by the outer tests; the nested group starts a second
 * with compression on, and each is closed after its group. The checks on encoding go through
 * rawGet, which leaves the body as it came over the wire. acceptsGzip is also called directly,
 * without a server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { get } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { acceptsGzip, serveStatic } from './static-server.mjs';

/** A GET with exactly the headers given (fetch would add its own Accept-Encoding): status, headers, body bytes. */
function rawGet(url, headers) {
  // The chunks stay Buffers and are joined only at the end, so a gzip body arrives whole and still
  // compressed; node:http does not unzip it as fetch would. A failed connection rejects the
  // promise.
  return new Promise((resolve, reject) => {
    get(url, { headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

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
    // The last escape is cut short: %A has one hex digit where two are needed, so the path cannot
    // be decoded. The second request then shows that the same server still runs.
    expect((await fetch(`${server.url}%E0%A4%A`)).status).toBe(400);
    expect((await fetch(server.url)).status).toBe(200);
  });

  describe('compressed', () => {
    let zipped;
    // Repetitive ASCII text of 1621 characters, so one character is one byte and the size check
    // below asks for fewer than 405.25 bytes.
    const script = 'export const x = "' + 'station '.repeat(200) + '";\n';
    beforeAll(async () => {
      const dir = mkdtempSync(join(tmpdir(), 'static-gz-'));
      writeFileSync(join(dir, 'app.js'), script);
      writeFileSync(join(dir, 'cover.png'), 'not really a png');
      zipped = await serveStatic(dir, { compress: true });
    });
    afterAll(() => zipped.close());

    it('sends text gzip-compressed to a client that takes it, and the same bytes unzipped', async () => {
      const res = await rawGet(`${zipped.url}app.js`, { 'Accept-Encoding': 'br, gzip;q=0.8' });
      expect(res.headers['content-encoding']).toBe('gzip');
      expect(res.headers['content-type']).toBe('text/javascript');
      expect(res.body.length).toBeLessThan(script.length / 4);
      expect(gunzipSync(res.body).toString()).toBe(script);
    });

    it.each([
      ['a client that asks for no encoding', 'app.js', undefined],
      ['a client that refuses gzip', 'app.js', 'gzip;q=0, deflate'],
      ['a picture', 'cover.png', 'gzip'],
    ])('sends %s the file as it is', async (_name, file, accept) => {
      // With no accept value the headers object stays empty, and Node adds no Accept-Encoding by
      // itself. The picture row does accept gzip, so there it is the kind of file that keeps it
      // uncompressed.
      const res = await rawGet(`${zipped.url}${file}`, accept ? { 'Accept-Encoding': accept } : {});
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.body.toString()).toBe(file === 'app.js' ? script : 'not really a png');
    });

    it('reads Accept-Encoding as HTTP does', () => {
      // Names match in any letter case, a star covers gzip, and a weight of 0 is a refusal, unlike
      // 0.5. A missing header counts as no.
      expect([acceptsGzip('GZIP'), acceptsGzip('*'), acceptsGzip('deflate, gzip;q=0.5'), acceptsGzip('gzip;q=0'), acceptsGzip('identity'), acceptsGzip(undefined)]).toEqual([true, true, true, false, false, false]);
    });
  });

  it('sends nothing compressed unless asked to', async () => {
    const res = await rawGet(server.url, { 'Accept-Encoding': 'gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString()).toBe('<p>home</p>');
  });
});
