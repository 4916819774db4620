// The key extraction of `npm run i18n:check` (scripts/i18n-keys.mjs).
import { compare, dynamicUses, extractKeys, noTableKeys } from '../../scripts/i18n-keys.mjs';

const keysOf = (text: string, html = false) => extractKeys(text, html).map((k) => k.key);

describe('i18n key extraction', () => {
  it('finds every literal form in a component, each on its line', () => {
    const source = [
      "import { _ } from '../core/i18n-marker';", // 1
      "const LABELS = [_(\"Vehicle List\"), _('Don\\'t show')];", // 2
      '@Component({ template: `', // 3
      "  <ion-title>{{ 'Dashboard' | translate }}</ion-title>", // 4
      '  <ion-input [placeholder]="\'Password*\' | translate" [label]="x | translate"></ion-input>', // 5
      "  <p>{{ 'Hello {{value}}' | translate: { value: name } }}</p>", // 6
      "  <ion-button [attr.aria-label]=\"(shown ? 'Hide password' : 'Show password') | translate\"></ion-button>", // 7
      '  <span translate>  Select   Language </span> <b translate="Okay"></b> <i [translate]="\'Cancel\'"></i>', // 8
      '` })', // 9
      'class P {', // 10
      "  a = this.translate.instant('Please wait...');", // 11
      '  b = this.translateService.get(["Yes", "No"]);', // 12
      '  c = this.t(\'Login failed!\') + t("Back", 1);', // 13
      "  d = this.store.get('details') + map.get(\"x\") + this.translate.instant(key) + format('edit');", // 14
      '}',
    ].join('\n');
    expect(extractKeys(source)).toEqual([
      { key: 'Vehicle List', line: 2 },
      { key: "Don't show", line: 2 },
      { key: 'Dashboard', line: 4 },
      { key: 'Password*', line: 5 },
      { key: 'Hello {{value}}', line: 6 },
      { key: 'Hide password', line: 7 },
      { key: 'Show password', line: 7 },
      { key: 'Select Language', line: 8 },
      { key: 'Okay', line: 8 },
      { key: 'Cancel', line: 8 },
      { key: 'Please wait...', line: 11 },
      { key: 'Yes', line: 12 },
      { key: 'No', line: 12 },
      { key: 'Login failed!', line: 13 },
      { key: 'Back', line: 13 },
    ]);
  });

  it('skips comments but not texts that look like them', () => {
    const source = [
      "// 'Old title' | translate",
      "/* this.translate.instant('Gone') */",
      "const url = 'http://host/api/'; const n = this.translate.instant('Kept'); // trailing",
      "const re = /'/; const m = this.translate.instant('After regex');",
      "`<!-- {{ 'Hidden' | translate }} --> {{ 'Shown' | translate }}`",
    ].join('\n');
    expect(keysOf(source)).toEqual(['Kept', 'After regex', 'Shown']);
  });

  it('reads template files as HTML: slashes in text are no comments', () => {
    const html = "<p>See http://x/y {{ 'Help' | translate }}</p>\n<!-- {{ 'Draft' | translate }} -->";
    expect(keysOf(html, true)).toEqual(['Help']);
  });

  it('lists the pipes applied to fields, whose keys it cannot check', () => {
    const html =
      '<span>{{ tile.caption | translate }}</span>\n<b [title]="units().speed | translate">{{ \'Km\' | translate }}</b>';
    expect(dynamicUses(html, true)).toEqual([
      { expr: 'tile.caption', line: 1 },
      { expr: 'units().speed', line: 2 },
    ]);
  });

  it('reads the no-table list of the marker file', () => {
    const marker =
      'export const NO_TABLE_KEYS: readonly string[] = [\n  // Sign-in\n  \'Email/Mobile/User Id*\',\n  "OTP",\n];';
    expect(noTableKeys(marker)).toEqual(['Email/Mobile/User Id*', 'OTP']);
  });

  it('reports keys a table lacks, and no-table keys that a table holds', () => {
    const uses = new Map([
      ['Dashboard', ['a.ts:1']],
      ['SIGN UP', ['b.html:3']],
      ['OTP', ['c.ts:9']],
    ]);
    const tables = { en: { Dashboard: 'Dashboard', 'SIGN UP': 'SIGN UP', OTP: 'OTP' }, hi: { Dashboard: 'डैशबोर्ड' } };
    expect(compare(uses, tables, ['OTP'])).toEqual({
      missing: [{ key: 'SIGN UP', lacking: ['hi'], places: ['b.html:3'] }],
      misplaced: [{ key: 'OTP', holding: ['en'] }],
    });
  });
});
