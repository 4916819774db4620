/*
 * Checks the two pure lookups from language key to direction and tag, then the provider that
 * applies them to the document. The last test drives it through TranslateService alone, as a
 * language change in the app would.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { TextDirectionProvider, directionOf, languageTag } from './text-direction.provider';

describe('text direction', () => {
  it.each([
    ['ar', 'rtl'],
    ['fa', 'rtl'],
    ['ps', 'rtl'],
    ['en', 'ltr'],
    ['hi', 'ltr'],
    ['pn', 'ltr'],
  ])('%s is written %s', (key, dir) => expect(directionOf(key)).toBe(dir));

  // "sp" and "pn" are mapped to other codes; "hi" and "ar" pass through unchanged.
  it.each([
    ['sp', 'es'],
    ['pn', 'pa'],
    ['hi', 'hi'],
    ['ar', 'ar'],
  ])('the key %s is the language tag %s', (key, tag) => expect(languageTag(key)).toBe(tag));

  it('turns the document with every change of language, and back', async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
    // Injecting is enough, since the constructor subscribes to language changes. It has to come
    // before the first use(), or that change would be missed.
    TestBed.inject(TextDirectionProvider);
    const translate = TestBed.inject(TranslateService);
    // Empty tables count as loaded, so use() switches without a loader.
    translate.setTranslation('fa', {});
    translate.setTranslation('en', {});
    await firstValueFrom(translate.use('fa'));
    expect([document.documentElement.dir, document.documentElement.lang]).toEqual(['rtl', 'fa']);
    await firstValueFrom(translate.use('en'));
    expect([document.documentElement.dir, document.documentElement.lang]).toEqual(['ltr', 'en']);
    translate.setTranslation('sp', {});
    await firstValueFrom(translate.use('sp'));
    expect([document.documentElement.lang, TestBed.inject(TextDirectionProvider).tag()]).toEqual(['es', 'es']);
  });
});
