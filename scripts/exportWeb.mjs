// Builds the web preview into `outDir` with its API at `apiBase` (inlined at build time).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

export function exportWeb(outDir, apiBase) {
  const cache = mkdtempSync(join(tmpdir(), 'orvel-web-'));
  try {
    build(outDir, apiBase, cache);
  } finally {
    rmSync(cache, { recursive: true, force: true });
  }
}

function build(outDir, apiBase, cache) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_API_BASE: apiBase,
      // The bundler caches under the temp folder; a folder of its own keeps parallel builds apart
      // and keeps an old build's inlined settings out of this one.
      TMPDIR: cache,
    },
  });
}
