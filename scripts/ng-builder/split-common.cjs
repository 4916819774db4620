// An esbuild plugin for the app's production build: Angular's `@angular/common` package, served so that its pipes,
// directives and date and number formatting stay with the screens that use them.
//
// Why: esbuild's code split puts a whole module in the file of every entry point that reaches it, used or not. The
// package's index (`common.mjs`, which also defines what the router and the browser platform need) re-exports its
// pipes' module, and the router and the browser platform import a class each from that module (the hash location
// strategy and `CommonModule`, both unused here). So the pipes, directives and formatting code that some screens
// use (about 20 KB) went into the first scripts of every start.
//
// What it does: it transforms the package's index and its pipes' module as Angular's build does (linking and its
// optimizations), then serves
// - the index without its re-export of the pipes' module ("own");
// - the pipes' module without the hash location strategy and `CommonModule` ("pipes"), and those two, which import
//   what they need of it ("rest"); a module that nothing uses is not followed by the split, so the pipes' code
//   is reached only from what uses it;
// - for a package's script that imports named things from `@angular/common`, a module that exports just those from
//   where they are defined; for the app's own files (whose compiled form Angular adds imports to) the whole package
//   as before ("all").
// Every module of the package is still made once: the build fails if the package's own files were bundled too.
// Development builds (not optimized) and a module shape this does not recognise keep the package as it is.
'use strict';
const { readFileSync } = require('node:fs');
const { dirname, join } = require('node:path');
const { definition, namesTaken } = require('./narrow-barrels.cjs');
const { NS, REF, exportList, splitChunk, stripIndex } = require('./split-common-rules.cjs');

function splitAngularCommon() {
  return {
    name: 'split-angular-common',
    setup(build) {
      if (!build.initialOptions.minifySyntax) return;
      /** { index, chunk, dir } of the package's files, once found. */
      let files = null;
      /** The served modules (a promise), or null while not made for this build. */
      let made = null;

      const make = async () => {
        const { JavaScriptTransformer } = require('@angular/build/private');
        const { parseAst } = await import('rolldown/parseAst');
        const transformer = new JavaScriptTransformer({ sourcemap: false, advancedOptimizations: true, jit: false }, 1);
        try {
          const transform = async (file) =>
            Buffer.from(await transformer.transformData(file, readFileSync(file, 'utf8'), false, false)).toString();
          const [index, chunk] = await Promise.all([transform(files.index), transform(files.chunk)]);
          const stripped = stripIndex(index, './_common_module-chunk.mjs', parseAst);
          const split = stripped && splitChunk(chunk, parseAst);
          if (!split) {
            console.warn('split-angular-common: @angular/common has a shape this build does not know; kept whole.');
            return null;
          }
          return { ...stripped, ...split };
        } finally {
          await transformer.close();
        }
      };

      build.onStart(() => {
        made = null;
      });

      build.onResolve({ filter: /^@angular\/common$/ }, async (args) => {
        if (args.pluginData?.[NS]) return;
        const real = await build.resolve(args.path, {
          kind: args.kind,
          importer: args.importer,
          resolveDir: args.resolveDir,
          pluginData: { [NS]: true },
        });
        if (real.errors.length || !real.path.endsWith('/fesm2022/common.mjs')) return;
        files ??= {
          index: real.path,
          chunk: join(dirname(real.path), '_common_module-chunk.mjs'),
          dir: dirname(real.path),
        };
        made ??= make();
        const parts = await made;
        if (!parts) return;
        const fromPackage = args.namespace === 'file' && /\.[cm]?js$/.test(args.importer);
        const names =
          fromPackage && args.kind === 'import-statement' ? namesTaken(args.importer, args.path, true) : null;
        const exports = names && narrowed(names, parts);
        if (exports)
          return {
            path: `${files.index}?${[...names].sort().join(',')}`,
            namespace: NS,
            sideEffects: false,
            pluginData: { module: 'narrowed', exports, importer: args.importer },
          };
        return { path: `${files.index}?all`, namespace: NS, sideEffects: false, pluginData: { module: 'all' } };
      });

      /** export -> module for each name, or null when one cannot be placed. */
      function narrowed(names, parts) {
        const out = [];
        for (const name of names) {
          const found = definition(files.index, name);
          if (!found) return null;
          let from;
          if (found.file === files.index) from = REF + 'own';
          else if (found.file === files.chunk) from = REF + (parts.restExported.has(found.name) ? 'rest' : 'pipes');
          else from = found.file;
          out.push({ exported: name, local: found.name, from });
        }
        return out;
      }

      // The package's pipes' module imported by path (another of its scripts): all of it, from the two parts.
      build.onResolve({ filter: /^\.\/_common_module-chunk\.mjs$/ }, (args) => {
        if (!files || args.namespace !== 'file' || dirname(args.importer) !== files.dir) return;
        return { path: `${files.chunk}?all`, namespace: NS, sideEffects: false, pluginData: { module: 'chunk' } };
      });

      build.onResolve({ filter: new RegExp(`^${NS}:`) }, (args) => {
        const module = args.path.slice(REF.length);
        const file = module === 'own' || module === 'all' ? files.index : files.chunk;
        return { path: `${file}?${module}`, namespace: NS, sideEffects: false, pluginData: { module } };
      });

      // What the served modules import resolves as it did from the package's own files.
      build.onResolve({ filter: /.*/, namespace: NS }, async (args) => {
        const importer = args.pluginData?.importer ?? args.importer.replace(/\?.*$/, '');
        const r = await build.resolve(args.path, {
          kind: args.kind,
          importer,
          namespace: 'file',
          resolveDir: args.resolveDir,
        });
        if (r.errors.length) return { errors: r.errors };
        if (r.path === files.chunk)
          return { path: `${files.chunk}?all`, namespace: NS, pluginData: { module: 'chunk' } };
        return {
          path: r.path,
          namespace: r.namespace,
          external: r.external,
          sideEffects: r.sideEffects,
          suffix: r.suffix,
          pluginData: r.pluginData,
        };
      });

      build.onLoad({ filter: /.*/, namespace: NS }, async (args) => {
        const parts = await made;
        const { module } = args.pluginData;
        const ref = (m) => JSON.stringify(REF + m);
        const load = (contents, importer) => ({
          contents,
          loader: 'js',
          resolveDir: files.dir,
          pluginData: { importer },
        });
        switch (module) {
          case 'own':
            return load(parts.own, files.index);
          case 'pipes':
            return load(parts.pipes, files.chunk);
          case 'rest':
            return load(parts.rest, files.chunk);
          case 'chunk':
            return load(`export * from ${ref('pipes')};\nexport * from ${ref('rest')};`, files.chunk);
          case 'all':
            return load(
              `export * from ${ref('own')};\nexport { ${exportList(parts.chunkNames).join(', ')} } from ${ref('chunk')};`,
              files.index,
            );
          case 'narrowed':
            return load(
              args.pluginData.exports
                .map((e) => `export { ${e.local} as ${e.exported} } from ${JSON.stringify(e.from)};`)
                .join('\n'),
              args.pluginData.importer,
            );
          default:
            return { errors: [{ text: `split-angular-common: unknown module ${module}` }] };
        }
      });

      // The package's own index or pipes' module bundled beside the served ones would make their classes and
      // tokens twice.
      build.onEnd((result) => {
        if (!files || !result.metafile) return;
        const inputs = Object.keys(result.metafile.inputs);
        const served = inputs.some((p) => p.startsWith(NS + ':'));
        const twice = inputs.filter((p) =>
          /node_modules\/@angular\/common\/fesm2022\/(common|_common_module-chunk)\.mjs$/.test(p),
        );
        if (served && twice.length)
          result.errors.push({ text: `split-angular-common: ${twice.join(', ')} bundled beside the served modules` });
      });
    },
  };
}

module.exports = { splitAngularCommon };
