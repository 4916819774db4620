import { ApplicationRef, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { NavService } from '../../core/nav.service';
import { PageLifetime } from '../../core/page-lifetime';
import { DirectoryApi } from '../../providers/api/directory';
import { UsersApi } from '../../providers/api/users';
import { SettingsDialogs } from './settings-dialogs';
import { SettingsPage } from './settings.page';

/** Sixty currencies "C00".."C59", in the order the currency file lists them. */
const CODES = Array.from({ length: 60 }, (_, i) => `C${String(i).padStart(2, '0')}`);
const aTask = () => new Promise<void>((r) => setTimeout(r, 0));

afterEach(() => TestBed.resetTestingModule());

describe('settings currency row', () => {
  it('comes with the chosen currency alone, and the rest join in order, the chosen one never leaving', async () => {
    localStorage.clear();
    localStorage.setItem('details', JSON.stringify({ _id: 'u1', fuel_unit: 'LITRE' }));
    const currencies = new Subject<Record<string, string>>();
    const settings = new Subject<Record<string, unknown>>();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: DirectoryApi, useValue: { getCurrency: () => currencies } },
        { provide: UsersApi, useValue: { getUserSetting: () => settings } },
        { provide: TranslateService, useValue: { instant: (k: string) => k } },
        { provide: NavService, useValue: {} },
        { provide: SettingsDialogs, useValue: {} },
        PageLifetime,
      ],
    });
    const page = TestBed.runInInjectionContext(() => new SettingsPage());
    // The page asks for both in a task after its making.
    await aTask();
    currencies.next(Object.fromEntries(CODES.map((c) => [c, `Money ${c}`])));
    // The account's currency sits past the first part of the list.
    settings.next({ currency_code: 'C41' });
    const shown = () => page.currencies().map((c) => c.currencyVal);
    expect(shown()).toEqual(['C41']);

    const app = TestBed.inject(ApplicationRef);
    const seen: string[][] = [];
    for (let i = 0; i < 80 && shown().length < CODES.length; i++) {
      app.tick();
      await aTask();
      seen.push(shown());
    }
    expect(shown()).toEqual(CODES);
    // The row's value is named throughout, and the list grows in parts (never all at once).
    expect(seen.every((s) => s.includes('C41'))).toBe(true);
    expect(new Set(seen.map((s) => s.length)).size).toBeGreaterThan(2);
    expect(page.step()).toBe(11);
  });
});
