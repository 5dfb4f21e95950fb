// What the server offers a browser besides the API: CORS for the dev preview, the small portal pages
// the app's web view opens, and the exported web bundle.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** localhost and 127.0.0.1 on any port, so the Expo dev server can call the API from its own port. */
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

export function installCors(app: FastifyInstance, extraOrigins: readonly string[]): void {
  const allowed = (origin: string) =>
    LOCAL_ORIGIN.test(origin) || extraOrigins.includes('*') || extraOrigins.includes(origin);

  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (!req.url.startsWith('/api/') || typeof origin !== 'string') return;
    reply.header('vary', 'Origin');
    if (!allowed(origin)) return;
    reply.header('access-control-allow-origin', origin);
    reply.header(
      'access-control-allow-headers',
      'Authorization, Content-Type, Accept, Idempotency-Key',
    );
    reply.header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    reply.header('access-control-max-age', '600');
  });

  app.options('/api/*', async (_req, reply) => reply.code(204).send());
}

const FAMILIES = {
  staff: {
    prefix: 'orvel.teacher',
    title: 'Staff portal',
    links: [
      ['Dashboard', '/dashboard'],
      ['Attendance', '/attendance'],
      ['Homework', '/homework/manage'],
      ['Timetable', '/timetable'],
      ['Leave', '/leave'],
      ['Messages', '/messages'],
      ['Reports', '/reports'],
    ],
  },
  student: {
    prefix: 'orvel.student',
    title: 'Student portal',
    links: [
      ['Dashboard', '/dashboard'],
      ['Timetable', '/timetable'],
      ['Assignments', '/assignments'],
      ['Grades', '/grades'],
      ['Attendance', '/attendance'],
      ['Messages', '/messages'],
    ],
  },
  parent: {
    prefix: 'orvel.parent',
    title: 'Parent portal',
    links: [
      ['Dashboard', '/dashboard'],
      ['My children', '/my-children'],
      ['Fees', '/fees'],
      ['Attendance', '/attendance'],
      ['Messages', '/messages'],
    ],
  },
  admin: {
    prefix: 'orvel.admin',
    title: 'Administration portal',
    links: [
      ['Dashboard', '/dashboard'],
      ['Members', '/members'],
      ['Settings', '/settings'],
      ['Audit', '/audit'],
    ],
  },
  school: {
    prefix: 'orvel.principal',
    title: 'School portal',
    links: [
      ['Dashboard', '/dashboard'],
      ['Students', '/students'],
      ['Staff', '/staff'],
      ['Fees', '/fees'],
      ['Admissions', '/admissions'],
      ['Notices', '/notices'],
      ['Early warning', '/early-warning'],
      ['Reports', '/reports'],
    ],
  },
} as const;

type Family = keyof typeof FAMILIES;

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** JSON that is safe inside a <script> element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export function portalPage(family: Family, pagePath: string): string {
  const f = FAMILIES[family];
  const base = `/portal/${family}`;
  const links = f.links
    .map(([label, sub]) => `<li><a href="${escapeHtml(base + sub)}">${escapeHtml(label)}</a></li>`)
    .join('');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(f.title)} · Orvel</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #f4f6fb; color: #1b2437; }
  header { display: flex; align-items: center; gap: 12px; padding: 12px 16px; background: #1f5eff; color: #fff; }
  header h1 { font-size: 18px; margin: 0; flex: 1; }
  #nav-button { background: transparent; border: 1px solid rgba(255,255,255,.6); color: #fff; border-radius: 8px; min-width: 48px; min-height: 48px; font-size: 18px; }
  nav { background: #fff; border-bottom: 1px solid #dfe5f0; }
  nav ul { list-style: none; margin: 0; padding: 6px 0; }
  nav a { display: block; padding: 14px 16px; color: #1f5eff; text-decoration: none; }
  main { padding: 16px; }
  .card { background: #fff; border: 1px solid #dfe5f0; border-radius: 12px; padding: 14px 16px; margin-bottom: 12px; }
  .muted { color: #5f6e8c; font-size: 13px; }
  code { background: #eef2fa; padding: 2px 6px; border-radius: 6px; }
</style>
</head>
<body>
<header>
  <button id="nav-button" type="button" aria-label="Open navigation" aria-expanded="false" aria-controls="menu">&#9776;</button>
  <h1>${escapeHtml(f.title)}</h1>
</header>
<nav id="menu" hidden><ul>${links}</ul></nav>
<main>
  <div class="card">
    <div class="muted">Page</div>
    <div><code id="path">${escapeHtml(pagePath)}</code></div>
  </div>
  <div class="card">
    <div class="muted">Signed in as (asked of the API with the stored access token)</div>
    <div id="who">Not signed in</div>
    <div id="email" class="muted"></div>
  </div>
  <div class="card">
    <div class="muted">School</div>
    <div id="school">No school selected</div>
  </div>
  <div class="card"><div id="token" class="muted">No access token</div></div>
</main>
<script>
(function () {
  var cfg = ${scriptJson({ prefix: f.prefix })};
  function read(key) { try { return window.localStorage.getItem(cfg.prefix + key); } catch (e) { return null; } }
  function parse(text) {
    try { var v = JSON.parse(text || '{}'); return v && typeof v === 'object' ? v : {}; } catch (e) { return {}; }
  }
  function put(id, text) { document.getElementById(id).textContent = text; }
  // Who is signed in comes from the API, as a real portal page would learn it: the stored token
  // is sent, and only its answer is shown. Asked again whenever the stored token changes.
  var asked;
  function ask(token) {
    if (token === asked) return;
    asked = token;
    put('email', '');
    if (!token) { put('who', 'Not signed in'); return; }
    put('who', 'Checking the sign-in…');
    fetch('/api/auth/me', { headers: { Accept: 'application/json', Authorization: 'Bearer ' + token } })
      .then(function (res) {
        if (token !== asked) return;
        if (res.status === 401) { put('who', 'Not signed in: the API did not accept the stored access token'); return; }
        if (!res.ok) { put('who', 'The API could not say who is signed in (' + res.status + ')'); return; }
        return res.json().then(function (user) {
          if (token !== asked) return;
          var u = user && typeof user === 'object' ? user : {};
          put('who', String(u.full_name || u.email || 'Signed in'));
          put('email', u.full_name && u.email ? String(u.email) : '');
        });
      })
      .catch(function () { if (token === asked) put('who', 'The API could not be reached'); });
  }
  function render() {
    var token = read('.token');
    var school = parse(read('.school'));
    ask(token);
    put('school', school.school_name ? String(school.school_name) + (school.role ? ' · ' + String(school.role) : '') : 'No school selected');
    put('token', token ? 'Access token present' : 'No access token');
  }
  render();
  // The app writes the session as a page starts and again when it finishes loading.
  setInterval(render, 1000);
  var button = document.getElementById('nav-button');
  var menu = document.getElementById('menu');
  button.addEventListener('click', function () {
    var open = menu.hidden;
    menu.hidden = !open;
    button.setAttribute('aria-expanded', String(open));
  });
})();
</script>
</body>
</html>
`;
}

export function installPortals(app: FastifyInstance): void {
  const handler = async (req: FastifyRequest, reply: FastifyReply) => {
    const family = (req.params as { family: string }).family;
    if (!Object.hasOwn(FAMILIES, family)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('No such portal.');
    }
    const pagePath = '/' + ((req.params as { '*'?: string })['*'] ?? '');
    return reply
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(portalPage(family as Family, pagePath));
  };
  app.get('/portal/:family', handler);
  app.get('/portal/:family/*', handler);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

/**
 * The file under `root` that a URL path names, or null. The decoded path is resolved against the
 * real root and must stay inside it, symbolic links included.
 */
export async function resolveStatic(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const inside = (p: string) => p === root || p.startsWith(root + path.sep);
  let full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (!inside(full)) return null;
  try {
    let stat = await fs.stat(full);
    if (stat.isDirectory()) {
      full = path.join(full, 'index.html');
      stat = await fs.stat(full);
    }
    if (!stat.isFile()) return null;
    const real = await fs.realpath(full);
    return inside(real) ? real : null;
  } catch {
    return null;
  }
}

// A name carrying a content hash (index-<md5>.js, logo.<md5>.png, logo.<md5>@2x.png) names new
// content by a new name, so the browser may keep it for good.
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** Hashed files are kept for a year; anything else (index.html first) is checked on every use. */
function cacheControl(file: string): string {
  return HASHED_NAME.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves an exported web bundle for GET paths outside /api and /portal; a path without a file
 * extension that names no file gets index.html, so the app's own routes load.
 */
export async function serveWeb(
  webDir: string,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  const root = await fs.realpath(webDir);
  const urlPath = req.url;
  let file = await resolveStatic(root, urlPath);
  if (!file && path.posix.extname(urlPath.split('?')[0]) === '')
    file = await resolveStatic(root, '/index.html');
  if (!file) return false;
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  reply.header('cache-control', cacheControl(file));
  await reply.type(type).send(await fs.readFile(file));
  return true;
}
