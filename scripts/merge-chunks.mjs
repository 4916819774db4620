// The build's last pass over www/: merges the small shared chunks of the code split into a few larger files, so a
// cold start into a screen fetches a handful of scripts instead of some eighty (over HTTP/1.1 each file costs a
// round trip). It re-bundles the built scripts with rolldown, starting from main, and names a group for each
// chunk from the build's stats (which source files each chunk holds, who imports it):
// - "start": what the sign-in screen imports, with the small lazy parts that the libraries of main and of it load
//   at start;
// - "common", "common2", ...: the chunks that many screens share (Ionic components, kits, providers) and every
//   small one, in files by which screens use them, so that a screen loads little it does not use;
// - the rest (screens, their own parts, large libraries) keep a file of their own, as the code split made them
// (scripts/chunk-groups.mjs). Then it writes the new files in place of the old ones, points index.html at the new
// main and preloads what main imports. The merged modules keep the order in which they ran before
// (`strictExecutionOrder`: without it an Ionic component could be defined before its class is).
// A build with source maps is left as it is.
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chunkGroups, isGroupName, rewriteIndex } from './chunk-groups.mjs';

/**
 * The merged build's entry: a module of our own that only runs the built main. With main itself as the entry, the
 * new main file re-exported everything that the lazy chunks had imported of the built main (some 260 names, 2.3 KB
 * gzip of the first load) though they now import it from the file that holds it.
 */
const START = '\0start';

/**
 * Libraries that run all of their code at once when first used (a bundled CommonJS module runs as one function):
 * the files that hold them carry V8's hint to compile every function as the file loads, which the browser does
 * on a background thread while it streams the file in. Without it the library's code is compiled on the main
 * thread when it first runs, in the same task (Leaflet: about two thirds of its start).
 */
const EAGER_SOURCES = ['node_modules/leaflet/dist/leaflet-src.js'];
const EAGER_HINT = '//# allFunctionsCalledOnLoad\n';

/** The built files (before merging) that hold one of EAGER_SOURCES. */
function eagerFiles(outputs) {
  return new Set(
    Object.keys(outputs).filter((f) => Object.keys(outputs[f].inputs ?? {}).some((i) => EAGER_SOURCES.includes(i))),
  );
}

/** Merges the chunks of the build in `www` (with its stats file). Returns the number of scripts before and after. */
export async function mergeChunks(www, statsFile) {
  const { rolldown } = await import('rolldown');
  const { outputs } = JSON.parse(readFileSync(statsFile, 'utf8'));
  const main = Object.keys(outputs).find((f) => outputs[f].entryPoint === 'src/main.ts');
  const files = readdirSync(www);
  const before = files.filter((f) => f.endsWith('.js'));
  if (!main || files.some((f) => f.endsWith('.js.map'))) return { before: before.length, after: before.length };
  const groups = chunkGroups(outputs);
  const used = new Set();
  const bundle = await rolldown({
    input: START,
    preserveEntrySignatures: false,
    plugins: [
      {
        name: 'built-chunks',
        resolveId(source) {
          if (source === START) return START;
          const file = source.startsWith(www + '/') ? basename(source) : source.replace(/^\.\//, '');
          return before.includes(file) ? join(www, file) : { id: source, external: true };
        },
        load(id) {
          if (id === START) return `import './${main}';`;
          used.add(basename(id));
          return readFileSync(id, 'utf8');
        },
      },
    ],
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      format: 'es',
      strictExecutionOrder: true,
      minify: { mangle: false, compress: false },
      entryFileNames: 'main-[hash].js',
      chunkFileNames: (c) => `${isGroupName(c.name) ? c.name : 'chunk'}-[hash].js`,
      codeSplitting: {
        includeDependenciesRecursively: false,
        // The built main keeps a file of its own beside the small entry (in the entry file its evaluation is no
        // shorter, and the start's longest task came out longer).
        groups: [{ name: (id) => (id === join(www, main) ? 'app' : (groups.get(basename(id)) ?? null)) }],
      },
    }));
  } finally {
    await bundle.close();
  }

  for (const f of used) rmSync(join(www, f));
  const eager = eagerFiles(outputs);
  let newMain = '';
  for (const file of output) {
    if (file.type !== 'chunk') continue;
    const hint = file.moduleIds.some((id) => eager.has(basename(id))) ? EAGER_HINT : '';
    writeFileSync(join(www, file.fileName), hint + file.code);
    if (file.isEntry) newMain = file.fileName;
  }
  // What main imports is fetched beside it rather than after it; so is the start group (with what it imports),
  // which every start loads (Ionic's runtime loads the parts it holds as the app's shell connects) and the sign-in
  // screen imports: it no longer waits for main to run and ask for the sign-in screen's code.
  const chunks = new Map(output.filter((f) => f.type === 'chunk').map((f) => [f.fileName, f]));
  const preloads = new Set();
  const walk = (f) => {
    for (const i of chunks.get(f)?.imports ?? [])
      if (!preloads.has(i)) {
        preloads.add(i);
        walk(i);
      }
  };
  walk(newMain);
  for (const file of chunks.values())
    if (file.name === 'start' && !preloads.has(file.fileName)) {
      preloads.add(file.fileName);
      walk(file.fileName);
    }
  const index = join(www, 'index.html');
  writeFileSync(index, rewriteIndex(readFileSync(index, 'utf8'), main, newMain, [...preloads]));
  return { before: before.length, after: readdirSync(www).filter((f) => f.endsWith('.js')).length };
}
