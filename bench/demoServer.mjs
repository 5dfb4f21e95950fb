// The demo backend serving a web export, for the bench's scripts: started on its own port, with
// sign-in limits high enough for many sign-ins in a row.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

/** Starts the demo backend of the project at `root` on `port`, serving the export in `webDir`. */
export function serveDemo(root, port, webDir, extraEnv = {}) {
  return spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'main.ts')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      WEB_DIR: webDir,
      SIGN_IN_LIMIT: '1000',
      SIGN_IN_ADDRESS_LIMIT: '10000',
      ...extraEnv,
    },
  });
}

/** Waits until the backend `child` answers on `port`, for a minute at most. */
export async function demoHealthy(port, child) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    // Another backend on the port would answer in its place.
    if (child.exitCode !== null) throw new Error(`the demo backend on ${port} stopped at start`);
    try {
      if ((await fetch(`http://localhost:${port}/healthz`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the demo backend on ${port} did not answer within 60 s`);
}

/** Asks a child (a backend, a build) to stop and waits for it; makes it after five seconds. */
export function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return undefined;
  return new Promise((done) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      done();
    });
    child.kill('SIGTERM');
  });
}
