// The station's few HTML pages: the staff page under /dev/, the station's web
// site (shown by the app's web tab) and the index at the root.

const STYLE = `
  body { font: 15px/1.45 system-ui, sans-serif; margin: 0; color: #1b2a49; background: #f4f5f8; }
  header { background: #1b2a49; color: #fff; padding: 14px 20px; }
  header h1 { margin: 0; font-size: 20px; }
  main { padding: 16px 20px; max-width: 1000px; }
  table { border-collapse: collapse; width: 100%; background: #fff; margin-bottom: 20px; }
  th, td { text-align: left; padding: 6px 8px; border-bottom: 1px solid #e3e5ea; vertical-align: top; }
  th { background: #e9ecf2; font-weight: 600; }
  code { font-size: 13px; word-break: break-all; }
  button { background: #f5a623; border: 0; border-radius: 4px; padding: 6px 12px; font-weight: 600; cursor: pointer; }
  a { color: #1b4fa0; }
  .muted { color: #5c5c6e; }
  .warning { color: #8a4b00; }
`;

/**
 * The browser script sits inside this server-side template literal, so it joins strings with + and
 * quotes: a backtick there would end the literal, and a dollar sign before a brace would be
 * evaluated in Node. Every five seconds refresh() awaits three JSON answers together before it
 * touches the page, so one failed request leaves the old tables standing until the next round.
 * Rows are rebuilt through innerHTML, hence the esc() calls on received texts and the button
 * handlers attached anew each time. With 25 registrations, slice(-20).reverse() shows the 25th
 * down to the 6th. menuCell() tests tabs for null before reading its length.
 */
export function devPage() {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Local station</title>
<style>${STYLE}</style>
</head>
<body>
<header><h1>Local station: staff page</h1></header>
<main>
  <p>On air now: <strong id="onair">…</strong> <span class="muted" id="listeners"></span></p>
  <p>Streams: <a href="/;stream.mp3">/;stream.mp3</a> (Shoutcast), <a href="/live">/live</a> (Icecast),
     stats <a href="/stats?sid=1&amp;json=1">/stats?sid=1&amp;json=1</a>.</p>
  <h2>Apps</h2>
  <table>
    <thead><tr><th>Code</th><th>Id</th><th>Timestamp</th><th>Configuration</th><th>Tabs and More rows</th><th></th></tr></thead>
    <tbody id="apps"><tr><td colspan="6" class="muted">Loading…</td></tr></tbody>
  </table>
  <h2>Last push registrations</h2>
  <table>
    <thead><tr><th>Received</th><th>Code</th><th>Type</th><th>Device</th><th>Query as received</th></tr></thead>
    <tbody id="registrations"><tr><td colspan="5" class="muted">None yet.</td></tr></tbody>
  </table>
</main>
<script>
  const esc = (t) => String(t ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);
  async function publish(code, button) {
    button.disabled = true;
    const answer = await fetch('/dev/apps/' + encodeURIComponent(code) + '/publish', { method: 'POST' });
    button.disabled = false;
    if (!answer.ok) alert('Publish failed: ' + (await answer.text()));
    refresh();
  }
  // What the app shows of its stored menu: its tabs, its More rows, and the entries it leaves out.
  function menuCell(app) {
    if (app.tabs === null) return '<span class="muted">unknown (the tab model of the app could not be read)</span>';
    if (app.globals === null) return '<span class="muted">none stored: the app keeps its page globals</span>';
    const close = (where) => (app.close === where ? ' <span class="muted">(and Close, on Android only)</span>' : '');
    let cell = (app.tabs.length ? esc(app.tabs.join(', ')) + (app.moreRows.length ? ', More' : '') : '<span class="muted">none</span>') + close('tab');
    if (app.moreRows.length) cell += '<br><span class="muted">More:</span> ' + esc(app.moreRows.join(', ')) + close('more');
    if (app.leftOut.length) {
      const named = app.leftOut.map((e) => e.name + (e.type === null ? ' (not a record or no type)' : ' (unknown type ' + JSON.stringify(e.type) + ')'));
      cell += '<br><span class="warning">Warning: no tab or More row for ' + esc(named.join(', ')) + '</span>';
    }
    return cell;
  }
  async function refresh() {
    const [apps, registrations, status] = await Promise.all(
      ['/dev/apps', '/dev/registrations', '/dev/status'].map((u) => fetch(u).then((r) => r.json())),
    );
    document.getElementById('onair').textContent = status.onAir['1'];
    document.getElementById('listeners').textContent = '(' + status.listeners.length + ' listening)';
    document.getElementById('apps').innerHTML = apps.map((app) =>
      '<tr><td><code>' + esc(app.code) + '</code></td><td>' + esc(app.customersApplicationId) + '</td><td>' +
      esc(app.timestamp) + '</td><td>' + esc(app.variant ?? '') + '</td><td>' + menuCell(app) +
      '</td><td><button data-code="' + esc(app.code) + '">Publish new parameters</button></td></tr>').join('');
    for (const button of document.querySelectorAll('#apps button')) button.onclick = () => publish(button.dataset.code, button);
    const last = registrations.slice(-20).reverse();
    document.getElementById('registrations').innerHTML = last.length ? last.map((r) =>
      '<tr><td>' + esc(r.receivedAt) + '</td><td><code>' + esc(r.code) + '</code></td><td>' + esc(r.fields.type) +
      '</td><td>' + esc(r.fields.devicemodel) + '</td><td><code>' + esc(r.rawQuery) + '</code></td></tr>').join('')
      : '<tr><td colspan="5" class="muted">None yet.</td></tr>';
  }
  refresh();
  setInterval(refresh, 5000);
</script>
</body>
</html>
`;
}

/**
 * Takes no arguments and reads no station state, so each call gives the same text and a title
 * change on air never shows here. The shared STYLE is pasted in as the template is evaluated, and
 * the section rule follows it in the same style element, which keeps the white boxes to this page
 * while a change to STYLE reaches all three. With the rules inline and no script or picture, the
 * browser needs no second request to show the page. Text added here goes out as raw HTML, so a
 * literal ampersand or angle bracket has to be written as an entity.
 */
export function sitePage() {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Radio Locale web site</title>
<style>${STYLE} section { background: #fff; padding: 12px 16px; margin-bottom: 12px; border-radius: 6px; }</style>
</head>
<body>
<header><h1>Radio Locale web site</h1></header>
<main>
  <section><h2>Live every day</h2><p>Music from 6 in the morning, the harbour news at noon and the evening show from 7.</p></section>
  <section><h2>The studio</h2><p>1 Quai du Port, Marseille. Drop by; the coffee is on us.</p></section>
  <p class="muted">Served by the local station.</p>
</main>
</body>
</html>
`;
}

/**
 * The links start with a slash and name no host, so they resolve against whatever host and port
 * the page was fetched from, and the function needs no origin argument. The semicolon in
 * /;stream.mp3 belongs to the path, since a query only begins at a question mark. These paths are
 * plain text, tied to no shared constant: both stream paths are repeated in devPage(), and
 * stream.mjs appends "site" to the origin for its icy-url header, so renaming a route means
 * changing each of those places as well.
 */
export function indexPage() {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Local station</title><style>${STYLE}</style></head>
<body>
<header><h1>Local station</h1></header>
<main>
  <ul>
    <li><a href="/dev/">Staff page</a> (apps, publishing, registrations)</li>
    <li><a href="/site">Radio Locale web site</a></li>
    <li>Streams: <a href="/;stream.mp3">/;stream.mp3</a>, <a href="/live">/live</a></li>
  </ul>
</main>
</body>
</html>
`;
}
