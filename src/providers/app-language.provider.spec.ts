/*
 * Checks the language list the provider serves: its order and codes, the independence of each copy
 * it hands out, and the moment its names are translated. The provider translates in its
 * constructor, so what counts is which language is active when a test first injects it.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { AppLanguageProvider } from './app-language.provider';

describe('AppLanguageProvider', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideTranslateService()] }));

  it("lists the 19 languages in order, with the app's own codes for Spanish and Punjabi", () => {
    const list = TestBed.inject(AppLanguageProvider).Languages;
    expect(list.map((l) => l.key)).toEqual([
      'en',
      'hi',
      'mr',
      'bn',
      'ta',
      'te',
      'gu',
      'kn',
      'ml',
      'sp',
      'fa',
      'ar',
      'ne',
      'fr',
      'pn',
      'pt',
      'ps',
      'it',
      'nl',
    ]);
    expect(list.find((l) => l.key === 'bn')!.name).toBe('Bangali');
  });

  it('hands out a new copy at every read', () => {
    const provider = TestBed.inject(AppLanguageProvider);
    const mine = provider.Languages;
    mine.reverse();
    // After the reverse this is the Dutch entry. If copies shared their entry objects, the new
    // name would turn up in the last entry of the next read.
    mine[0].name = 'changed';
    mine.pop();
    const next = provider.Languages;
    expect(next).toHaveLength(19);
    expect(next[0]).toEqual({ name: 'English', key: 'en' });
    expect(next.at(-1)).toEqual({ name: 'Dutch', key: 'nl' });
  });

  it('translates the names once, in the language of the moment it is built', () => {
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('hi', { Hindi: 'हिंदी', Tamil: 'तमिल' });
    translate.use('hi');
    const provider = TestBed.inject(AppLanguageProvider);
    // Comes too late to matter: the list was built on the line above, while Hindi was active.
    translate.use('en');
    const names = Object.fromEntries(provider.Languages.map((l) => [l.key, l.name]));
    // The Hindi table has no "English", and ngx-translate answers a missing key with the key
    // itself.
    expect(names).toMatchObject({ hi: 'हिंदी', ta: 'तमिल', en: 'English' });
  });
});
