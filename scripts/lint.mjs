// npm run lint: the format check (Prettier), the lint rules (ESLint), the type check of the demo server and the
// browser tests (the app's own code is type-checked by its build and unit tests), and a check that the layer rules
// still fire on a few forbidden lines. Every step runs; the exit code is non-zero when any failed.
import { root, run } from './lib.mjs';

/** Lines each layer rule must refuse, with the rule expected to refuse them. */
const LAYER_CASES = [
  ['src/pages/x/x.page.ts', "import * as L from 'leaflet';", 'no-restricted-imports'],
  ['src/pages/x/x.page.ts', "import { App } from '@capacitor/app';", 'no-restricted-imports'],
  ['src/pages/x/x.page.ts', "import { io } from 'socket.io-client';", 'no-restricted-imports'],
  ['src/pages/x/x.page.ts', "export const v = localStorage.getItem('k');", 'no-restricted-globals'],
  ['src/pages/x/x.page.ts', 'export const v = window.localStorage;', 'no-restricted-properties'],
  ['src/core/x.ts', "import { A } from '../providers/a';", 'no-restricted-imports'],
  ['src/core/x.ts', "import { P } from '../pages/p/p.page';", 'no-restricted-imports'],
  ['src/providers/x.ts', "import { IonButton } from '@ionic/angular';", 'no-restricted-imports'],
  ['server/src/x.ts', 'export const v: any = 1;', '@typescript-eslint/no-explicit-any'],
];

async function layerRulesHold() {
  const { ESLint } = await import('eslint');
  const eslint = new ESLint({ cwd: root });
  let failed = 0;
  for (const [filePath, code, rule] of LAYER_CASES) {
    const [result] = await eslint.lintText(code + '\n', { filePath });
    if (!result.messages.some((m) => m.ruleId === rule)) {
      console.error(`lint rule ${rule} no longer refuses, in ${filePath}: ${code}`);
      failed++;
    }
  }
  if (!failed) console.log(`layer rules: all ${LAYER_CASES.length} forbidden lines refused`);
  return failed ? 1 : 0;
}

/** The demo server's and the browser tests' types, each project checked on its own. */
async function typesHold() {
  let failed = 0;
  for (const project of ['server/tsconfig.json', 'e2e/tsconfig.json']) {
    if ((await run('tsc', ['-p', project, '--noEmit'])) !== 0) failed++;
  }
  return failed ? 1 : 0;
}

const results = [
  ['format (prettier --check)', await run('prettier', ['--check', '.', '--log-level', 'warn'])],
  ['lint (eslint)', await run('eslint', ['.'])],
  ['types (tsc: demo server, browser tests)', await typesHold()],
  ['layer rules', await layerRulesHold()],
];
for (const [label, code] of results) console.log(`${code === 0 ? 'PASS' : 'FAIL'}  ${label}`);
process.exit(results.some(([, code]) => code !== 0) ? 1 : 0);
