/* global afterEach, beforeEach, describe, expect, test */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { buildSettings, claim, fingerprint, journeyWeb, prepareWeb } from './webBuild.mjs';

/**
 * Set by beforeEach to a new temporary folder for each test, so write and printOf work only inside
 * a test or a hook.
 */
let root;
const write = (file, text) => {
  mkdirSync(dirname(join(root, file)), { recursive: true });
  writeFileSync(join(root, file), text);
};

// A handful of the build's inputs is enough, because fingerprint skips an input that does not
// exist. The test file is there so that editing it can be shown to leave the fingerprint alone.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'web-build-test-'));
  write('index.ts', "import './src/App';");
  write('src/App.tsx', 'export const App = 1;');
  write('src/App.test.tsx', "test('app', () => {});");
  write('app.json', '{"expo":{}}');
  write('package-lock.json', '{}');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const apiBase = 'http://localhost:8000';
/**
 * The environment defaults to an empty object rather than process.env, so a variable set on the
 * machine running the tests cannot move the settings hash.
 */
const printOf = (env = {}) => fingerprint(root, buildSettings(apiBase, env));

describe('fingerprint', () => {
  test('an unchanged tree, an untouched rewrite and a test edit keep it', () => {
    const before = printOf();
    // This writes the same bytes again. The file's modification time moves but its content does
    // not, and only names, lengths and contents are hashed.
    write('src/App.tsx', 'export const App = 1;');
    write('src/App.test.tsx', "test('app, renamed', () => {});");
    expect(printOf()).toEqual(before);
  });

  // Each row touches one input, and both halves are compared: sources must move while settings
  // stay put. An .env file counts as a source, since fingerprint hashes its content with the other
  // files.
  test.each([
    ['a source', () => write('src/App.tsx', 'export const App = 2;')],
    ['a new source', () => write('src/ui/Chip.tsx', 'export {};')],
    ['the entry', () => write('index.ts', "import './src/App'; // again")],
    ['the app settings', () => write('app.json', '{"expo":{"name":"x"}}')],
    ['the lock file', () => write('package-lock.json', '{"lockfileVersion":3}')],
    ['a babel config', () => write('babel.config.js', 'module.exports = {};')],
    ['an env file', () => write('.env', 'EXPO_PUBLIC_API_BASE=http://x')],
  ])('changing %s changes the sources', (_, change) => {
    const before = printOf();
    change();
    const after = printOf();
    expect(after.sources).not.toBe(before.sources);
    expect(after.settings).toBe(before.settings);
  });

  // Run together, the two files read "abc" before and after. Only the lengths hashed ahead of the
  // contents, 2 and 1 against 1 and 2, tell the trees apart.
  test('a moved line between two files changes it', () => {
    write('src/a.ts', 'ab');
    write('src/b.ts', 'c');
    const before = printOf();
    write('src/a.ts', 'a');
    write('src/b.ts', 'bc');
    expect(printOf().sources).not.toBe(before.sources);
  });

  test('the build-time variables and the API base are settings; other variables are not', () => {
    const plain = printOf({ HOME: '/root' });
    expect(printOf({ HOME: '/elsewhere' })).toEqual(plain);
    expect(printOf({ EXPO_PUBLIC_PORTAL_STAFF: 'http://p' }).settings).not.toBe(plain.settings);
    expect(printOf({ NODE_ENV: 'development' }).settings).not.toBe(plain.settings);
    const other = fingerprint(root, buildSettings('http://localhost:8001', {}));
    expect(other.settings).not.toBe(plain.settings);
  });
});

/**
 * Does the bundler's part. The index.html is needed because staleness calls a build without one
 * incomplete, and app.js gives the damage tests a second file to spoil.
 */
const bundle = (dir) => {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<script src="app.js"></script>');
  writeFileSync(join(dir, 'app.js'), 'run();');
};

describe('prepareWeb', () => {
  let outDir;
  let builds;
  let said;
  // Clears what was said on every call, so a match looks at the latest run only, while the count
  // of builds runs on through the whole test.
  const prepare = (build = bundle, env = {}) => {
    said = '';
    return prepareWeb({
      root,
      outDir,
      apiBase,
      env,
      build: (dir) => {
        builds += 1;
        build(dir);
      },
      say: (text) => (said += text),
    });
  };

  beforeEach(() => {
    outDir = join(root, 'dist', 'web');
    builds = 0;
  });

  test('reuses a finished build while nothing changed, and rebuilds for a changed source', () => {
    expect(prepare()).toEqual({ reused: false });
    expect(said).toMatch(/Building the web preview \(no finished build\)/);
    expect(prepare()).toEqual({ reused: true });
    expect(said).toMatch(/^Reusing the web build \(sources and settings unchanged\): \d+\.\d s/);
    expect(builds).toBe(1);

    write('src/App.tsx', 'export const App = 2;');
    prepare();
    expect(said).toMatch(/\(sources changed\)/);
    // The rebuild just before stamped the new source, so the added variable is now the only
    // difference and the reason names settings alone. That makes three builds: the first, the
    // source change and this one.
    expect(prepare(bundle, { EXPO_PUBLIC_API_BASE: 'http://x' })).toEqual({ reused: false });
    expect(said).toMatch(/\(settings changed\)/);
    expect(builds).toBe(3);
  });

  test('an interrupted build is not reused, and a rebuild clears what it left', () => {
    prepare();
    write('src/App.tsx', 'export const App = 2;');
    const interrupted = (dir) => {
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, 'index.html'), '<script src="half.js"></script>');
      writeFileSync(join(dir, 'half.js'), 'ru');
      throw new Error('bundler killed');
    };
    // prepareWeb deletes the old stamp before it calls build and writes the new one after, so a
    // throw in between leaves a folder with no stamp.
    expect(() => prepare(interrupted)).toThrow('bundler killed');
    // Even with the sources back as the stamp had them, the half-written folder is not served.
    write('src/App.tsx', 'export const App = 1;');
    expect(prepare()).toEqual({ reused: false });
    expect(said).toMatch(/\(no finished build\)/);
    expect(existsSync(join(outDir, 'half.js'))).toBe(false);
  });

  // The stamp holds each file's size. Here app.js is either missing or down from 6 bytes to 2, and
  // sources and settings still match, so only the check of the files can notice.
  test.each([
    ['a file is gone', (dir) => rmSync(join(dir, 'app.js'))],
    ['a file is cut short', (dir) => writeFileSync(join(dir, 'app.js'), 'ru')],
  ])('a build where %s is rebuilt', (_, damage) => {
    prepare();
    damage(outDir);
    expect(prepare()).toEqual({ reused: false });
    expect(said).toMatch(/\(the last build is incomplete\)/);
  });
});

describe('claim', () => {
  test('one holder at a time; a lock whose holder died is taken over', () => {
    const lock = join(root, 'dist', 'x.lock');
    const release = claim(lock);
    expect(release).toBeInstanceOf(Function);
    // The lock holds this process's own pid, which is alive, so even a second claim from the same
    // process is turned down.
    expect(claim(lock)).toBeUndefined();
    release();
    // Claims and releases in one go, which proves the first release freed the path and leaves no
    // lock behind for the lines below.
    claim(lock)();

    // The parent process is certain to be another living one while the tests run.
    writeFileSync(lock, String(process.ppid));
    expect(claim(lock)).toBeUndefined();
    // spawnSync returns after the child has exited, so its pid belongs to a process that is gone.
    const gone = spawnSync(process.execPath, ['-e', '']).pid;
    writeFileSync(lock, String(gone));
    expect(claim(lock)).toBeInstanceOf(Function);
  });
});

describe('journeyWeb', () => {
  test('reuses a kept build on its free port, never one another run holds, and drops stale ones', async () => {
    const ports = [9001, 9002, 9003];
    const busy = new Set();
    let builds = 0;
    const take = () =>
      journeyWeb({
        root,
        env: {},
        build: (dir) => {
          builds += 1;
          bundle(dir);
        },
        isFree: async (port) => !busy.has(port),
        newPort: async () => ports.shift(),
      });

    const first = await take();
    expect([first.port, builds]).toEqual([9001, 1]);
    // The first run still holds the lock on 9001, so its matching build is passed over and a new
    // port is asked for.
    const meanwhile = await take();
    expect([meanwhile.port, builds]).toEqual([9002, 2]);
    first.release();
    meanwhile.release();

    // Now 9001 is unlocked but its port is busy. Its build still matches, so it is kept, and the
    // one on 9002 serves without a build.
    busy.add(9001);
    const again = await take();
    expect([again.port, builds]).toEqual([9002, 2]);
    again.release();

    // Both kept builds are now stale. The first whose port is free is rebuilt in place and the
    // other is dropped, which gives the third build and a single folder.
    write('src/App.tsx', 'export const App = 2;');
    busy.clear();
    const changed = await take();
    expect(builds).toBe(3);
    changed.release();
    // The pattern ends at the digits, so the stamps beside the folders are not counted as builds.
    const kept = readdirSync(join(root, 'dist')).filter((name) => /^e2e-web-\d+$/.test(name));
    expect(kept).toEqual([`e2e-web-${changed.port}`]);
  });
});
