// Small helpers shared by the start, test and bench drivers. Plain Node, no dependencies,
// so that they run before `npm install` has.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, lstatSync, statSync, readFileSync } from 'node:fs';
import { join, dirname, delimiter } from 'node:path';
import { fileURLToPath } from 'node:url';
import { stripAnsi } from './failure-lines.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

/** The oldest Node.js the app, the server and their tools run on (package.json's engines say the same). */
export const NODE_NEEDED = [20, 19];

/** Stops with one line when this Node.js is older than the project needs. */
export function checkNode(version = process.versions.node) {
  const [major, minor] = version.split('.').map(Number);
  const [needMajor, needMinor] = NODE_NEEDED;
  if (major > needMajor || (major === needMajor && minor >= needMinor)) return;
  console.error(`This needs Node.js ${needMajor}.${needMinor} or newer; this is Node.js ${version}.`);
  process.exit(1);
}

/**
 * Installs dependencies when node_modules is missing or older than the lock file. A node_modules that is a link
 * belongs to another checkout and is shared: it is never installed over from here (`npm ci` would empty it for
 * every checkout that uses it), only reported when it looks stale.
 */
export function ensureInstalled() {
  checkNode();
  const modules = join(root, 'node_modules');
  const linked = existsSync(modules) && lstatSync(modules).isSymbolicLink();
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  const stale =
    !existsSync(marker) ||
    (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs && !sameInstall(lock, marker));
  if (!stale && existsSync(join(root, 'node_modules', 'better-sqlite3', 'build', 'Release'))) return;
  if (linked) {
    console.warn(
      'node_modules is a shared link and may be out of date with package-lock.json: install in the checkout it belongs to.',
    );
    return;
  }
  console.log('Installing dependencies (the first time this compiles the SQLite driver, about two minutes)...');
  const cmd = existsSync(lock) ? 'ci' : 'install';
  const r = spawnSync('npm', [cmd, '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`npm ${cmd} failed`);
}

/**
 * Whether the installed packages (npm's record of them in node_modules) are those the lock file names: a lock
 * file newer than the install, as after a fresh checkout beside an existing install, is stale only when they differ.
 */
function sameInstall(lock, marker) {
  try {
    const want = JSON.parse(readFileSync(lock, 'utf8')).packages ?? {};
    const have = JSON.parse(readFileSync(marker, 'utf8')).packages ?? {};
    for (const [path, pkg] of Object.entries(want)) {
      if (path === '') continue;
      // Optional packages of other platforms are named by the lock file and never installed here.
      if (!have[path]) {
        if (pkg.optional) continue;
        return false;
      }
      if (have[path].version !== pkg.version) return false;
    }
    return Object.keys(have).every((path) => path in want);
  } catch {
    return false;
  }
}

/** Runs a command from node_modules/.bin (or PATH), resolving to its exit code. */
export function run(name, args, opts = {}) {
  const cmd = existsSync(bin(name)) ? bin(name) : name;
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', (err) => {
      console.error(err.message);
      resolve(1);
    });
  });
}

/**
 * Like `run`, but the command's output also passes through `onLine`, a line at a time (its colours stripped),
 * while it still reaches this process's own output as it comes.
 */
export function runSeen(name, args, onLine) {
  const cmd = existsSync(bin(name)) ? bin(name) : name;
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd: root,
      stdio: ['inherit', 'pipe', 'pipe'],
      env: { FORCE_COLOR: '1', ...process.env },
    });
    for (const [from, to] of [
      [child.stdout, process.stdout],
      [child.stderr, process.stderr],
    ]) {
      let rest = '';
      from.setEncoding('utf8');
      from.on('data', (chunk) => {
        to.write(chunk);
        const lines = (rest + chunk).split('\n');
        rest = lines.pop() ?? '';
        for (const line of lines) onLine(stripAnsi(line));
      });
      from.on('end', () => rest && onLine(stripAnsi(rest)));
    }
    child.on('close', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', (err) => {
      console.error(err.message);
      resolve(1);
    });
  });
}

/** The Chromium to drive: CHROMIUM_PATH, else the first known name on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  return null;
}

export function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}
