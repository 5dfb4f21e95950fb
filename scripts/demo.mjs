// The browser preview with its demo backend: builds the web bundle for this port (or reuses the
// last one while nothing that feeds it changed), then serves it and the API from one server.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

import { exportWeb } from './exportWeb.mjs';
import { prepareWeb } from './webBuild.mjs';

const root = resolve(import.meta.dirname, '..');
const port = process.env.PORT ?? '8000';
const webDir = join(root, 'dist', 'web');

prepareWeb({
  root,
  outDir: webDir,
  apiBase: process.env.EXPO_PUBLIC_API_BASE ?? `http://localhost:${port}`,
  build: exportWeb,
  say: (text) => process.stdout.write(text),
});
process.stdout.write('\n');

const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: port, WEB_DIR: webDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
