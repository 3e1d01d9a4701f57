// The station's own web content: pictures, its web site page, the favicon.
import { send, sendJson } from '../lib/http.mjs';
import { picture } from '../lib/pictures.mjs';
import { sitePage } from '../lib/pages.mjs';

export function siteRoutes() {
  return [
    ['GET', /^\/img\/([^/]+)$/, (ctx, m) => {
      const png = picture(m[1]);
      if (!png) return sendJson(ctx.res, 404, { error: 'no such picture' });
      // Pictures never change for a name, so the browser may keep them.
      send(ctx.res, 200, png, 'image/png', { 'Cache-Control': 'public, max-age=3600' });
    }],
    ['GET', /^\/site\/?$/, (ctx) => send(ctx.res, 200, sitePage(), 'text/html; charset=utf-8')],
    ['GET', /^\/favicon\.ico$/, (ctx) => send(ctx.res, 204, '', 'image/x-icon')],
  ];
}
