// What the first load is made of: opens the built app in headless Chromium until the sign-in form takes input,
// takes the scripts it downloaded on the way, and splits them into the source modules they hold, from the stats
// of a build without the chunk merging (whose stats no longer describe the merged files):
// `NG_BUILD_OPTIMIZE_CHUNKS=0 npm run build -- --stats-json`. Prints each script with its gzip size, then the
// biggest modules and the packages they come from. `node scripts/bench/_first-load-modules.mjs [how many modules, default 40]`.
// Without a browser run (`--static`) it follows main's static imports only. `--why <part of a module path>` prints
// the chain of first-load scripts that brings that module in.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { root } from '../lib.mjs';
import { launch, startServer } from './_harness.mjs';

const www = join(root, 'www');
const statsFile = join(www, 'stats.json');
if (!existsSync(statsFile)) {
  console.error('Build with the stats first: npx ng build --stats-json');
  process.exit(1);
}
const args = process.argv.slice(2);
const staticOnly = args.includes('--static');
const top = Number(args.find((a) => /^\d+$/.test(a)) ?? 40);
const why = args.includes('--why') ? args[args.indexOf('--why') + 1] : null;
const { outputs } = JSON.parse(readFileSync(statsFile, 'utf8'));

/** The scripts of the first load, as file names of the build. */
async function loadedScripts() {
  if (staticOnly) {
    const main = Object.keys(outputs).find((f) => outputs[f].entryPoint === 'src/main.ts');
    const seen = new Set();
    const walk = (f) => {
      if (seen.has(f)) return;
      seen.add(f);
      for (const i of outputs[f]?.imports ?? []) if (i.kind === 'import-statement') walk(i.path);
    };
    walk(main);
    return [...seen];
  }
  const server = await startServer();
  const browser = await launch();
  try {
    const page = await browser.newPage();
    const files = [];
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') files.push(new URL(r.url()).pathname.slice(1));
    });
    await page.goto(server.base + '/');
    await page.locator('[data-test="login-submit"]').waitFor({ state: 'visible' });
    await page.locator('[data-test="login-id"] input').fill('x');
    return files;
  } finally {
    await browser.close();
    await server.stop();
  }
}

const kb = (n) => (n / 1024).toFixed(1).padStart(7);
const files = (await loadedScripts()).filter((f) => outputs[f]);
/** module path -> bytes in the first-load scripts */
const modules = new Map();
let total = 0;
let totalGz = 0;
console.log('scripts (raw / gzip KB):');
for (const f of files) {
  const body = readFileSync(join(www, f));
  const gz = gzipSync(body, { level: 9 }).length;
  total += body.length;
  totalGz += gz;
  const biggest = Object.entries(outputs[f].inputs).sort((a, b) => b[1].bytesInOutput - a[1].bytesInOutput)[0];
  console.log(`${kb(body.length)} ${kb(gz)}  ${f.padEnd(22)} ${biggest ? biggest[0] : ''}`);
  for (const [path, { bytesInOutput }] of Object.entries(outputs[f].inputs))
    modules.set(path, (modules.get(path) ?? 0) + bytesInOutput);
}
console.log(`${kb(total)} ${kb(totalGz)}  in ${files.length} scripts\n`);

const packageOf = (path) => {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)(?:\/(fesm2022|dist\/[^/]+|components))?/.exec(path);
  if (!m) return path.startsWith('src/') ? 'src/' + path.split('/')[1] : path;
  return m[1] + (m[2] ? '/' + m[2] : '');
};
console.log(`biggest ${top} modules (raw KB, minified):`);
for (const [path, bytes] of [...modules].sort((a, b) => b[1] - a[1]).slice(0, top))
  console.log(`${kb(bytes)}  ${path.replace(/^.*node_modules\//, '')}`);
const packages = new Map();
for (const [path, bytes] of modules) packages.set(packageOf(path), (packages.get(packageOf(path)) ?? 0) + bytes);
console.log('\nby package (raw KB, minified):');
for (const [name, bytes] of [...packages].sort((a, b) => b[1] - a[1]).slice(0, 30))
  console.log(`${kb(bytes)}  ${name}`);

if (why) {
  // Breadth-first from the entry over the imports among the loaded scripts: the first path that reaches a script
  // holding the module is the reason it is loaded.
  const loaded = new Set(files);
  const main = files.find((f) => outputs[f].entryPoint === 'src/main.ts');
  const label = (f) => {
    const own = Object.entries(outputs[f].inputs).sort((a, b) => b[1].bytesInOutput - a[1].bytesInOutput)[0];
    return `${f} (${own ? own[0].replace(/^.*node_modules\//, '') : ''})`;
  };
  const from = new Map([[main, null]]);
  const queue = [main];
  while (queue.length) {
    const f = queue.shift();
    for (const i of outputs[f].imports)
      if (loaded.has(i.path) && !from.has(i.path)) {
        from.set(i.path, { f, kind: i.kind });
        queue.push(i.path);
      }
  }
  console.log(`\nwhy ${why}:`);
  for (const f of files.filter((f) => Object.keys(outputs[f].inputs).some((p) => p.includes(why)))) {
    const chain = [];
    for (let at = f; at; at = from.get(at)?.f)
      chain.unshift(label(at) + (from.get(at)?.kind === 'dynamic-import' ? ' [lazy]' : ''));
    console.log('  ' + chain.join('\n    -> '));
  }
}
