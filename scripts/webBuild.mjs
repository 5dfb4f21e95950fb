// The web preview's build, kept with a stamp of everything that fed it, so a start with nothing
// changed serves the last build instead of bundling again (about 20 s).
import { createHash } from 'node:crypto';
import {
  existsSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  mkdirSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative } from 'node:path';

// What the bundler reads outside node_modules; what is installed there shows in npm's own record
// of it (node_modules/.package-lock.json). The export script is in, since its flags shape the build.
const INPUTS = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'app.config.js',
  'app.config.ts',
  'babel.config.js',
  'lingui.config.js',
  'metro.config.js',
  'paperImports.js',
  'svgImports.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'node_modules/.package-lock.json',
  'node_modules/expo/package.json',
  'scripts/exportWeb.mjs',
];

// Tests sit beside the code but nothing in the bundle imports them.
const NOT_BUNDLED = /\.test\.[jt]sx?$/;

// The settings a build inlines or is shaped by: the API base it is built for, the public
// variables, any other Expo or Babel switch, and the Node running the bundler.
export function buildSettings(apiBase, env = process.env) {
  const settings = { apiBase, node: process.version };
  for (const [name, value] of Object.entries(env)) {
    if (/^(EXPO_|BABEL_ENV$|NODE_ENV$)/.test(name)) settings[`env:${name}`] = value;
  }
  return settings;
}

// What a build is made of: a hash of its input files and one of its settings, kept apart so a
// rebuild can say which changed.
export function fingerprint(root, settings) {
  const sources = createHash('sha256');
  const envFiles = readdirSync(root).filter((name) => name.startsWith('.env'));
  for (const file of [...INPUTS, ...envFiles].flatMap((input) => filesOf(root, input))) {
    // The name and the length first, so no two trees can run into the same bytes.
    const content = readFileSync(join(root, file));
    sources.update(`${file}\0${content.length}\0`).update(content);
  }
  const names = Object.keys(settings).sort();
  const values = createHash('sha256').update(JSON.stringify(names.map((n) => [n, settings[n]])));
  return { sources: sources.digest('hex'), settings: values.digest('hex') };
}

function filesOf(root, input) {
  const path = join(root, input);
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [input];
  return readdirSync(path, { recursive: true })
    .map((name) => relative(root, join(path, name)))
    .filter((file) => statSync(join(root, file)).isFile() && !NOT_BUNDLED.test(file))
    .sort();
}

// Beside the build, not in it: the build's folder is served as it is.
export const stampOf = (outDir) => `${outDir}.stamp.json`;

// Why the build in `outDir` cannot serve for `print`, or undefined when it can. Its stamp is
// written after the bundler finished, so an interrupted build has none; and every file the stamp
// lists must still be there at its size.
export function staleness(outDir, print) {
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(stampOf(outDir), 'utf8'));
  } catch {
    return 'no finished build';
  }
  const changed = ['sources', 'settings'].filter((part) => stamp[part] !== print[part]);
  if (changed.length > 0) return `${changed.join(' and ')} changed`;
  const whole =
    stamp.files?.['index.html'] !== undefined &&
    Object.entries(stamp.files).every(([file, size]) => sizeOf(join(outDir, file)) === size);
  return whole ? undefined : 'the last build is incomplete';
}

function sizeOf(path) {
  try {
    return statSync(path).size;
  } catch {
    return undefined;
  }
}

function writeStamp(outDir, print) {
  const files = {};
  for (const name of readdirSync(outDir, { recursive: true })) {
    const stat = statSync(join(outDir, name));
    if (stat.isFile()) files[name] = stat.size;
  }
  writeFileSync(stampOf(outDir), JSON.stringify({ ...print, files }));
}

// Leaves in `outDir` a build for `apiBase`: the last one if nothing that fed it changed, else a
// fresh one from `build(outDir, apiBase)`. Says which through `say`.
export function prepareWeb({ root, outDir, apiBase, build, say = () => {}, env = process.env }) {
  const started = performance.now();
  const print = fingerprint(root, buildSettings(apiBase, env));
  const seconds = () => ((performance.now() - started) / 1000).toFixed(1);
  const stale = staleness(outDir, print);
  if (!stale) {
    say(`Reusing the web build (sources and settings unchanged): ${seconds()} s.\n`);
    return { reused: true };
  }
  say(`Building the web preview (${stale}) …\n`);
  rmSync(stampOf(outDir), { force: true });
  rmSync(outDir, { recursive: true, force: true });
  build(outDir, apiBase);
  writeStamp(outDir, print);
  say(`Built in ${seconds()} s.\n`);
  return { reused: false };
}

export function dropWeb(outDir) {
  rmSync(stampOf(outDir), { force: true });
  rmSync(outDir, { recursive: true, force: true });
}

// A build for journeys inlines its port, so each kept one serves only on that port. A run takes a
// kept build whose port is free, the one still matching the sources first, and holds it under a
// lock while it runs, so runs side by side never serve each other's bundle; failing that, a new
// port. Kept builds nobody holds that no longer match are dropped, so the pool does not grow.
export async function journeyWeb({ root, build, say, isFree, newPort, env = process.env }) {
  const dist = join(root, 'dist');
  const dirOf = (port) => join(dist, `e2e-web-${port}`);
  const printFor = (port) => fingerprint(root, buildSettings(`http://localhost:${port}`, env));
  const kept = (existsSync(dist) ? readdirSync(dist) : [])
    .map((name) => /^e2e-web-(\d+)$/.exec(name))
    .filter(Boolean)
    .map((match) => Number(match[1]))
    .map((port) => ({ port, stale: staleness(dirOf(port), printFor(port)) }))
    .sort((a, b) => Number(Boolean(a.stale)) - Number(Boolean(b.stale)));

  let taken;
  for (const { port, stale } of kept) {
    const release = claim(`${dirOf(port)}.lock`);
    if (!release) continue;
    if (!taken && (await isFree(port))) {
      taken = { port, release };
    } else {
      if (stale) dropWeb(dirOf(port));
      release();
    }
  }
  while (!taken) {
    const port = await newPort();
    const release = claim(`${dirOf(port)}.lock`);
    if (release) taken = { port, release };
  }
  const webDir = dirOf(taken.port);
  prepareWeb({ root, outDir: webDir, apiBase: `http://localhost:${taken.port}`, build, say, env });
  return { port: taken.port, webDir, release: taken.release };
}

// Takes the lock file at `path` for this process, or says it cannot (undefined) while another
// living process holds it. A lock left by a process that died is taken over.
export function claim(path) {
  mkdirSync(dirname(path), { recursive: true });
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      writeFileSync(path, String(process.pid), { flag: 'wx' });
      const release = () => {
        process.off('exit', release);
        rmSync(path, { force: true });
      };
      process.on('exit', release);
      return release;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
    const dead = holder(path);
    if (dead === undefined || alive(dead)) return undefined;
    // Moved aside first: of two runs taking over the same dead lock, only one move succeeds; and
    // one that another run took over in between is put back.
    const aside = `${path}.${process.pid}`;
    try {
      renameSync(path, aside);
      if (holder(aside) !== dead) {
        renameSync(aside, path);
        return undefined;
      }
      rmSync(aside);
    } catch {
      return undefined;
    }
  }
  return undefined;
}

function holder(path) {
  try {
    return Number(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

function alive(pid) {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}
