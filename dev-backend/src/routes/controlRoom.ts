/*
 * Shapes the store's live positions and received reports with positionsByUser and receivedReports,
 * and gives the same shapes to two outlets: HTML rendered here for the first view, and JSON that
 * the page's script fetches to redraw both lists. Pressing a status button posts to the status
 * route, and the reload that follows brings the new status back with the other data. Positions,
 * reports and statuses are read from the store on each request, while the script, style and
 * Leaflet files are held in memory from registration on. Each route asks loopbackOnly before it
 * does anything else, and the status route then asks ownPageWrite as well.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { BackendContext } from '../context';
import type { LivePositionRow, ReceivedReportRow } from '../db';
import { sendJson } from '../http';

/*
 * The control room's side of live-location sharing, for demonstrations: a plain page that
 * shows every user's latest shared position on a map and in a list with the time, and
 * refreshes itself. It has no log-in of its own, so it answers loopback callers only,
 * whatever address the server listens on.
 */

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;
/** The names this computer is called by from itself, with any port. */
const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/i;
/**
 * Used in two units: the page script passes it to setTimeout as 3000 ms, counted from the end of a
 * load so that slow answers never overlap, and the noscript refresh divides it by 1000 to get 3
 * seconds. Keep it a multiple of 1000 so that the latter stays a whole number.
 */
const REFRESH_MS = 3000;

/**
 * A socket that has already gone has no remote address; the empty string put in its place fails
 * the pattern, so an unknown caller counts as not loopback.
 */
export const isLoopback = (address: string | undefined): boolean => LOOPBACK.test(address ?? '');

/**
 * Pages without a log-in of their own answer this computer only: a caller on the
 * loopback that also names the loopback as the host. A page of another site that a
 * DNS rebinding points at this server names that site's host, and is refused.
 */
export function loopbackOnly(request: FastifyRequest, reply: FastifyReply): boolean {
  // The address comes from the socket, not from request.ip, which Fastify can take from forwarded
  // headers when it is set to trust a proxy. Both tests must hold: a loopback caller with Host
  // "localhost:8000" passes, while the same caller with another site's name, or with no Host at
  // all, gets the 403.
  if (isLoopback(request.socket.remoteAddress) && LOOPBACK_HOST.test(request.headers.host ?? '')) {
    return true;
  }
  // The refusal is sent here, so a handler that gets false must return the reply at once; sending
  // a second answer would fail.
  void reply
    .code(403)
    .header('content-type', 'text/plain; charset=utf-8')
    .send('This page answers this computer only.\n');
  return false;
}

/** Scripts of this server only, none inline; nothing of another origin. */
const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * One user's entry in the lists and on the map. It goes out as JSON too, and the page script reads
 * these fields by name, so a renamed field must be renamed in PAGE_SCRIPT as well, where the type
 * checker does not look.
 */
interface UserPositions {
  user_id: number;
  username: string;
  name: string | null;
  /**
   * The same point as the first of recent; the marker is drawn here.
   */
  latest: { latitude: number; longitude: number; received_at: string };
  /**
   * Includes the latest point, so the line the page draws through these points ends at the marker.
   */
  recent: { latitude: number; longitude: number; received_at: string }[];
}

/** The kept positions by user, the most recently heard user first. */
export function positionsByUser(rows: LivePositionRow[]): UserPositions[] {
  // Relies on each user's rows coming newest first, since the first row met for a user becomes
  // latest and nothing compares times afterwards. For example, rows A 10:03, B 10:02, A 10:01 give
  // A latest 10:03 with recent 10:03 and 10:01, and B latest 10:02 with that one point.
  const users = new Map<number, UserPositions>();
  for (const row of rows) {
    const point = {
      latitude: row.latitude,
      longitude: row.longitude,
      received_at: row.received_at,
    };
    const user = users.get(row.user_id);
    if (user) user.recent.push(point);
    else
      users.set(row.user_id, {
        user_id: row.user_id,
        username: row.username,
        name: row.name,
        latest: point,
        recent: [point],
      });
  }
  // Compares the times as text, which matches time order only while all of them are written in one
  // fixed-width format and one time zone, as ISO strings in UTC are. No rows give an empty list.
  return [...users.values()].sort((a, b) =>
    b.latest.received_at.localeCompare(a.latest.received_at),
  );
}

/** How many of the latest reports the page lists. */
const REPORTS_LISTED = 50;

/**
 * A report as the HTML and the JSON both show it. The page script depends on these names too: it
 * puts id into the status buttons and compares status with each button's own to mark the pressed
 * one.
 */
interface ReceivedReport {
  id: number;
  category: string;
  /** Sent by the app's SOS button. */
  sos: boolean;
  username: string;
  name: string | null;
  report: string;
  location: string;
  is_victim: boolean;
  casualty: string;
  created_at: string;
  /** The latest status the control room gave it, if any. */
  status: string | null;
}

/** The app's SOS button sends a Security report that begins so. */
const SOS_PREFIX = 'SOS:';

/** The statuses the control room gives a report, in the order they usually come. */
export const REPORT_STATUSES = ['received', 'dispatched', 'resolved'] as const;

/**
 * Keeps the order of the rows and calls statusOf once for each. Without a statusOf, every report
 * has the status null, which the page words as "none yet".
 */
export function receivedReports(
  rows: ReceivedReportRow[],
  statusOf: (reportId: number) => string | null = () => null,
): ReceivedReport[] {
  // A report counts as SOS only when the category and the prefix both fit, and the prefix is
  // case-sensitive: "SOS: help" under security does, "sos: help" does not, nor does "SOS: help"
  // under another category. The stored is_victim number becomes a boolean, true for 1 alone.
  return rows.map((row) => ({
    id: row.id,
    category: row.category,
    sos: row.category === 'security' && row.report.startsWith(SOS_PREFIX),
    username: row.username,
    name: row.name,
    report: row.report,
    location: row.location,
    is_victim: row.is_victim === 1,
    casualty: row.casualty,
    created_at: row.created_at,
    status: statusOf(row.id),
  }));
}

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again: "<b>" becomes
 * "&lt;b&gt;". The pattern and the table must list the same five characters, because the "!" hides
 * a missing entry, which would come out as the word "undefined". Quotes are included because
 * results also go into attributes.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!,
  );

/**
 * Who sent something: the profile's name, which anyone may choose (and so imitate someone
 * else), always beside the account's user name, which is unique.
 */
function whoHtml(who: { name: string | null; username: string }): string {
  const login = `<span class="login">(${escapeHtml(who.username)})</span>`;
  // A null or empty name leaves the user name alone in bold, without repeating it in brackets. The
  // page script's sender function makes the same choice, so change the two together.
  return who.name
    ? `<b>${escapeHtml(who.name)}</b> ${login}`
    : `<b>${escapeHtml(who.username)}</b>`;
}

/**
 * Fills the list for the first view and for browsers without scripts; the script's draw function
 * empties it and builds it again after each successful load.
 */
function listHtml(users: UserPositions[]): string {
  if (users.length === 0) return '<li class="empty">No position shared yet.</li>';
  return users
    .map(
      (user) =>
        `<li>${whoHtml(user)}<br>` +
        `${user.latest.latitude}, ${user.latest.longitude}<br>` +
        `<time datetime="${user.latest.received_at}">${user.latest.received_at}</time></li>`,
    )
    .join('');
}

function reportsHtml(reports: ReceivedReport[]): string {
  if (reports.length === 0) return '<li class="empty">No report received yet.</li>';
  // Mirrors the script's drawReports, except for the status buttons, which need the script to work
  // and so appear only after its first load.
  return reports
    .map(
      (report) =>
        `<li${report.sos ? ' class="sos"' : ''}>${report.sos ? '<em>SOS</em> ' : ''}` +
        `<b>${escapeHtml(report.category)}</b> ${whoHtml(report)}<br>` +
        `${escapeHtml(report.report)}<br><span>${escapeHtml(report.location)}</span><br>` +
        `<time datetime="${escapeHtml(report.created_at)}">${escapeHtml(report.created_at)}</time>` +
        `<br><span class="status">Status: ${escapeHtml(report.status ?? 'none yet')}</span></li>`,
    )
    .join('');
}

/** The page's own script: a file of this server, so that the policy allows no inline script. */
const PAGE_SCRIPT = `(function () {
  var STATUSES = ${JSON.stringify(REPORT_STATUSES)};
  var map = L.map('map').setView([6.5244, 3.3792], 11);
  L.tileLayer('/tiles/{z}/{x}/{y}.png', { maxZoom: 19 }).addTo(map);
  var layer = L.layerGroup().addTo(map);
  var placed = false;
  function ago(iso) {
    var seconds = Math.max(0, Math.round((Date.now() - Date.parse(iso)) / 1000));
    return seconds < 60 ? seconds + ' s ago' : Math.round(seconds / 60) + ' min ago';
  }
  function draw(users) {
    layer.clearLayers();
    var list = document.getElementById('list');
    list.textContent = '';
    if (users.length === 0) {
      var empty = document.createElement('li');
      empty.className = 'empty';
      empty.textContent = 'No position shared yet.';
      list.appendChild(empty);
    }
    var bounds = [];
    users.forEach(function (user) {
      var at = [user.latest.latitude, user.latest.longitude];
      var who = user.name ? user.name + ' (' + user.username + ')' : user.username;
      bounds.push(at);
      L.polyline(user.recent.map(function (p) { return [p.latitude, p.longitude]; }),
        { color: '#E4CD97', weight: 2 }).addTo(layer);
      // The name goes in as text: Leaflet would read a string as HTML.
      var label = document.createElement('span');
      label.textContent = who;
      L.circleMarker(at, { radius: 8, color: '#fff', weight: 2, fillColor: '#EA4335', fillOpacity: 1 })
        .bindTooltip(label, { permanent: true, direction: 'top', offset: [0, -8] }).addTo(layer);
      var item = document.createElement('li');
      var time = document.createElement('time');
      time.dateTime = user.latest.received_at;
      time.textContent = new Date(user.latest.received_at).toLocaleString() + ', ' + ago(user.latest.received_at);
      item.append.apply(item, sender(user));
      item.append(document.createElement('br'), at[0] + ', ' + at[1], document.createElement('br'), time);
      list.appendChild(item);
    });
    if (!placed && bounds.length > 0) {
      map.fitBounds(bounds, { maxZoom: 15, padding: [40, 40] });
      placed = true;
    }
  }
  function text(tag, value, className) {
    var element = document.createElement(tag);
    element.textContent = value;
    if (className) element.className = className;
    return element;
  }
  // The chosen name, which may imitate anyone, always beside the unique user name.
  function sender(who) {
    if (!who.name) return [text('b', who.username)];
    return [text('b', who.name), ' ', text('span', '(' + who.username + ')', 'login')];
  }
  function drawReports(reports) {
    var list = document.getElementById('reports');
    list.textContent = '';
    if (reports.length === 0) list.appendChild(text('li', 'No report received yet.', 'empty'));
    reports.forEach(function (report) {
      var item = document.createElement('li');
      if (report.sos) {
        item.className = 'sos';
        item.append(text('em', 'SOS'), ' ');
      }
      var time = text('time', new Date(report.created_at).toLocaleString() + ', ' + ago(report.created_at));
      time.dateTime = report.created_at;
      item.append(text('b', report.category), ' ');
      item.append.apply(item, sender(report));
      item.append(document.createElement('br'), report.report, document.createElement('br'),
        text('span', report.location), document.createElement('br'), time,
        document.createElement('br'), text('span', 'Status: ' + (report.status || 'none yet'), 'status'));
      var buttons = text('div', '', 'statuses');
      STATUSES.forEach(function (status) {
        var button = text('button', status.charAt(0).toUpperCase() + status.slice(1));
        button.type = 'button';
        button.dataset.report = String(report.id);
        button.dataset.status = status;
        button.setAttribute('aria-pressed', String(report.status === status));
        button.setAttribute('aria-label', button.textContent + ': report ' + report.id);
        buttons.appendChild(button);
      });
      item.appendChild(buttons);
      list.appendChild(item);
    });
  }
  function load() {
    return fetch('/control-room/positions.json', { cache: 'no-store' })
      .then(function (answer) { return answer.json(); })
      .then(function (body) { draw(body.users); drawReports(body.reports); });
  }
  // One listener for every report's buttons: the list is drawn anew on each refresh.
  document.getElementById('reports').addEventListener('click', function (event) {
    var button = event.target.closest('button[data-status]');
    if (!button) return;
    button.disabled = true;
    fetch('/control-room/reports/' + button.dataset.report + '/status', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ status: button.dataset.status }),
    })
      .then(load)
      .catch(function () { button.disabled = false; });
  });
  function refresh() {
    load()
      .catch(function () {})
      .then(function () { setTimeout(refresh, ${REFRESH_MS}); });
  }
  refresh();
})();
`;

/** The page's look, a file of this server too. */
const PAGE_STYLE = `  body { margin: 0; font: 15px/1.4 system-ui, sans-serif; background: #000; color: #fff; display: flex; flex-direction: column; height: 100vh; }
  header { background: #E4CD97; color: #000; padding: 10px 16px; font-weight: 600; }
  header small { font-weight: 400; margin-left: 8px; }
  main { flex: 1; display: flex; min-height: 0; }
  #map { flex: 1; }
  aside { width: 320px; overflow: auto; border-left: 1px solid #E4CD97; }
  h2 { font-size: 15px; margin: 12px 16px 4px; color: #E4CD97; }
  ul { list-style: none; margin: 0; padding: 0; }
  li { padding: 10px 16px; border-bottom: 1px solid #333; }
  li span, time { color: #bbb; }
  li b { text-transform: capitalize; }
  li.sos { border-left: 4px solid #FF0000; background: #2a0000; }
  li .status { display: inline-block; margin-top: 4px; color: #E4CD97; }
  .statuses { display: flex; gap: 6px; margin-top: 6px; }
  .statuses button { font: inherit; font-size: 13px; background: #000; color: #E4CD97; border: 1px solid #E4CD97; border-radius: 4px; padding: 2px 8px; cursor: pointer; }
  .statuses button[aria-pressed="true"] { background: #E4CD97; color: #000; }
  li em { font-style: normal; font-weight: 700; background: #FF0000; color: #fff; padding: 0 6px; border-radius: 4px; }
  @media (max-width: 700px) { main { flex-direction: column; } aside { width: auto; border-left: 0; max-height: 40%; } }
`;

function page(users: UserPositions[], reports: ReceivedReport[]): string {
  // The scripts stand at the end of the body because page.js looks up the map and the lists as
  // soon as it runs, and leaflet.js comes before it because page.js uses L at once. The name and
  // report texts arrive already escaped in the two list strings, so those are inserted as they
  // are.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tavorel control room</title>
<noscript><meta http-equiv="refresh" content="${REFRESH_MS / 1000}"></noscript>
<link rel="stylesheet" href="/control-room/leaflet.css">
<link rel="stylesheet" href="/control-room/page.css">
</head>
<body>
<header>Tavorel control room <small>live locations and reports; refreshes itself</small></header>
<main>
  <div id="map" aria-label="Map of the latest positions"></div>
  <aside>
    <h2>Latest positions</h2><ul id="list">${listHtml(users)}</ul>
    <h2>Received reports</h2><ul id="reports">${reportsHtml(reports)}</ul>
  </aside>
</main>
<script src="/control-room/leaflet.js"></script>
<script src="/control-room/page.js"></script>
</body>
</html>
`;
}

function leafletFile(name: string): Buffer {
  // Finds the installed Leaflet package through module resolution instead of a fixed node_modules
  // path, then takes the named file from the same folder as leaflet.js. A missing package or file
  // throws.
  return readFileSync(path.join(path.dirname(require.resolve('leaflet/dist/leaflet.js')), name));
}

/**
 * A change made from this computer's control-room page, not one that a page of another site
 * open in the same browser sends here: JSON only (another site cannot send it without a
 * preflight, which this path never allows), and no other origin named by the browser.
 */
function ownPageWrite(request: FastifyRequest): boolean {
  const type = request.headers['content-type'] ?? '';
  // The type must end or be followed by a semicolon: "application/json; charset=utf-8" passes,
  // "application/jsonp" does not, and a missing header, read as empty, fails as well.
  if (!/^application\/json\s*(;|$)/i.test(type)) return false;
  const site = request.headers['sec-fetch-site'];
  // A missing header is let through, since not every client sends it; the origin test below still
  // applies. Any value but same-origin is refused, "same-site" included.
  if (site !== undefined && site !== 'same-origin') return false;
  const origin = request.headers.origin;
  // The origin must match scheme, host and port, so a page on another port of this computer is
  // refused too. The scheme is fixed to http: serving the page over https would make its own
  // status buttons fail here.
  return origin === undefined || origin === `http://${request.headers.host ?? ''}`;
}

export function controlRoomRoutes(app: FastifyInstance, ctx: BackendContext): void {
  // Takes the last entry as the current status, so the store has to list a report's statuses
  // oldest first. A report with none gives null. It runs once per listed report, so up to 50 times
  // for one answer.
  const statusOf = (reportId: number) => ctx.store.statusesOf(reportId).at(-1)?.status ?? null;
  // Built once, when the routes are registered: a missing Leaflet file stops the registration
  // instead of failing a later request, and a changed file shows only after a restart.
  const assets = {
    'leaflet.js': { type: 'text/javascript; charset=utf-8', bytes: leafletFile('leaflet.js') },
    'leaflet.css': { type: 'text/css; charset=utf-8', bytes: leafletFile('leaflet.css') },
    'page.js': { type: 'text/javascript; charset=utf-8', bytes: Buffer.from(PAGE_SCRIPT) },
    'page.css': { type: 'text/css; charset=utf-8', bytes: Buffer.from(PAGE_STYLE) },
  } as const;

  app.get('/control-room', async (request, reply) => {
    if (!loopbackOnly(request, reply)) return reply;
    // The page holds people's locations, so no-store keeps it out of the browser's cache. The
    // content policy is what makes page.js and page.css separate files: inline script or style
    // would be blocked.
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', CONTENT_SECURITY_POLICY)
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      .send(
        page(
          positionsByUser(ctx.store.livePositions()),
          receivedReports(ctx.store.receivedReports(REPORTS_LISTED), statusOf),
        ),
      );
  });

  app.get('/control-room/positions.json', async (request, reply) => {
    if (!loopbackOnly(request, reply)) return reply;
    reply.header('cache-control', 'no-store');
    // Uses the same two shaping functions and the same report limit as the page, so the first
    // redraw by the script does not change what is listed unless the data changed.
    return sendJson(reply, 200, {
      generated_at: new Date().toISOString(),
      users: positionsByUser(ctx.store.livePositions()),
      reports: receivedReports(ctx.store.receivedReports(REPORTS_LISTED), statusOf),
    });
  });

  // The control room tells the sender where their report stands; the history shows it.
  app.post<{ Params: { id: string } }>(
    '/control-room/reports/:id/status',
    async (request, reply) => {
      if (!loopbackOnly(request, reply)) return reply;
      // Being on the loopback is not enough for a write, since another site's page in this
      // computer's browser calls from there as well.
      if (!ownPageWrite(request)) {
        return sendJson(reply, 403, {
          detail: "Only the control room's own page may set a status.",
        });
      }
      // The body may be null or lack the field; both give undefined, which the next test turns
      // into a 400.
      const status = (request.body as { status?: unknown } | null)?.status;
      // Matches exactly, so "Received" or a number is refused. This test is also what makes the
      // cast to string below true.
      if (!(REPORT_STATUSES as readonly unknown[]).includes(status)) {
        return sendJson(reply, 400, { status: [`Must be one of: ${REPORT_STATUSES.join(', ')}.`] });
      }
      // Fifteen digits stay below the largest safe integer, 9007199254740991, so the number is
      // exact. Anything else, such as "12a", becomes NaN, skips the store and ends in the same 404
      // as an id that has no report.
      const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : NaN;
      const row = Number.isSafeInteger(id)
        ? ctx.store.setReportStatus(id, status as string)
        : undefined;
      if (!row) return sendJson(reply, 404, { detail: 'No such report.' });
      // Status and time come from the row the store returned, not from the request.
      return sendJson(reply, 200, { id, status: row.status, status_updated_at: row.set_at });
    },
  );

  for (const [name, asset] of Object.entries(assets)) {
    app.get(`/control-room/${name}`, async (request, reply) => {
      if (!loopbackOnly(request, reply)) return reply;
      // With no-cache the browser may keep a copy but must ask again before using it, so a
      // restarted server's new script or style is picked up. With nosniff the declared type has to
      // be right, or the browser refuses the script or style.
      return reply
        .header('content-type', asset.type)
        .header('cache-control', 'no-cache')
        .header('x-content-type-options', 'nosniff')
        .send(asset.bytes);
    });
  }
}
