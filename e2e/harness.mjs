// What the journey runs share: Debian's Chromium, a free port and a preview built for it.
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';

import { exportWeb } from '../scripts/exportWeb.mjs';
import { journeyWeb } from '../scripts/webBuild.mjs';

export function findChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given) return existsSync(given) ? given : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

export function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

export function portFree(port) {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', () => done(false));
    // Where the demo backend listens.
    server.listen(port, '0.0.0.0', () => server.close(() => done(true)));
  });
}

// A preview built for a port of its own, held until `release()`: a kept one while the sources
// match, else a fresh build.
export function journeyBuild(root) {
  return journeyWeb({
    root,
    build: exportWeb,
    say: (text) => process.stdout.write(text),
    isFree: portFree,
    newPort: freePort,
  });
}
