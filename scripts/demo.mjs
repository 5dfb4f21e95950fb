// The browser preview with its demo backend: builds the web bundle for this port, then serves it
// and the API from one server.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

import { exportWeb } from './exportWeb.mjs';

const root = resolve(import.meta.dirname, '..');
const port = process.env.PORT ?? '8000';
const webDir = join(root, 'dist', 'web');

process.stdout.write('Building the web preview…\n');
const started = performance.now();
exportWeb(webDir, process.env.EXPO_PUBLIC_API_BASE ?? `http://localhost:${port}`);
process.stdout.write(`Built in ${((performance.now() - started) / 1000).toFixed(1)} s.\n\n`);

const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: port, WEB_DIR: webDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
