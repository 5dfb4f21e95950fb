// The browser preview with its demo backend: builds the web bundle for this port, then serves it
// and the API from one server.
import { execFileSync, spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const port = process.env.PORT ?? '8000';
const webDir = join(root, 'dist', 'web');

process.stdout.write('Building the web preview…\n');
const started = performance.now();
execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', webDir], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_API_BASE: process.env.EXPO_PUBLIC_API_BASE ?? `http://localhost:${port}`,
  },
});
process.stdout.write(`Built in ${((performance.now() - started) / 1000).toFixed(1)} s.\n\n`);

const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: port, WEB_DIR: webDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
