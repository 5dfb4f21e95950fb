// Starts the demo backend on PORT (default 8000), on every interface so an Android emulator reaches it
// at 10.0.2.2.
import { buildServer } from './app';
import { DEMO_SIGN_INS } from './seed';
import { resolveSettings } from './settings';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8000);
  // `Number` turns a text such as '80a' into NaN, which fails the integer test, so a mistyped PORT
  // stops the start here and reaches the catch below as a one-line message.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error('PORT must be a port number');
  const started = performance.now();
  // Read here for the printed summary alone; `buildServer` is called without arguments.
  const settings = resolveSettings({});
  const app = buildServer();
  await app.listen({ port, host: process.env.HOST ?? '0.0.0.0' });
  const ms = Math.round(performance.now() - started);

  const lines = [
    `Orvel demo backend on http://localhost:${port} (ready in ${ms} ms)`,
    `  emulator: http://10.0.2.2:${port}   portals: http://localhost:${port}/portal/<staff|student|parent|admin|school>/`,
    settings.webDir
      ? `  web preview served from ${settings.webDir}`
      : '  no WEB_DIR: the web preview is not served',
    settings.faults ? `  FAULT MODE: ${JSON.stringify(settings.faults)}` : null,
    `  access tokens last ${settings.accessTtlSeconds} s`,
    '',
    `Demo sign-ins (password from DEMO_PASSWORD${process.env.DEMO_PASSWORD ? '' : ', default "orvel-demo"'}):`,
    ...DEMO_SIGN_INS.map((s) => `  ${s.email.padEnd(30)} ${s.what}`),
    '  school code green-valley + ID GV-1001 (student) or T-101 (teacher)',
  ];
  // Drops the null left when no fault mode is set but keeps '', which prints as the blank line
  // before the sign-ins.
  process.stdout.write(lines.filter((l) => l !== null).join('\n') + '\n');

  // Exits once `close` has settled: code 0 when the app closed in order, 1 when closing failed.
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
