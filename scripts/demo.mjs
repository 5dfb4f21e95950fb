// Runs the browser preview with its demo backend (the backend is still being built).
process.stdout.write(
  'The demo backend and the browser preview are not built yet; `npm test` runs every check meanwhile.\n',
);
