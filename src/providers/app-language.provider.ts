import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { _ } from '../core/i18n-marker';

/** One selectable interface language. */
export interface LanguageOption {
  /** Display name: the English name translated into the interface language of the moment the list was built. */
  name: string;
  /** Language code: names `assets/i18n/<key>.json`, goes to the server as `lang`, stored under `LanguageKey`. */
  key: string;
}

/** The nineteen languages in list order; `english` is the translation key of the display name. */
export const LANGUAGES: readonly { readonly english: string; readonly key: string }[] = [
  { english: _('English'), key: 'en' },
  { english: _('Hindi'), key: 'hi' },
  { english: _('Marathi'), key: 'mr' },
  { english: _('Bangali'), key: 'bn' },
  { english: _('Tamil'), key: 'ta' },
  { english: _('Telugu'), key: 'te' },
  { english: _('Gujarati'), key: 'gu' },
  { english: _('Kannada'), key: 'kn' },
  { english: _('Malayalam'), key: 'ml' },
  { english: _('Spanish'), key: 'sp' },
  { english: _('Persian'), key: 'fa' },
  { english: _('Arabic'), key: 'ar' },
  { english: _('Nepali'), key: 'ne' },
  { english: _('French'), key: 'fr' },
  { english: _('Punjabi'), key: 'pn' },
  { english: _('Portuguese'), key: 'pt' },
  { english: _('Pashto'), key: 'ps' },
  { english: _('Italian'), key: 'it' },
  { english: _('Dutch'), key: 'nl' },
];

/** `LocalStore` key of the chosen interface language. */
export const LANGUAGE_KEY = 'LanguageKey';

/** Event topic that switches the interface language; the payload is a language key. */
export const LANG_TOPIC = 'lang:key';

/**
 * The list of interface languages, built once per app run. The names are translated once, when the
 * service is first needed, and keep that language until the app stops.
 */
@Injectable({ providedIn: 'root' })
export class AppLanguageProvider {
  private readonly list: readonly LanguageOption[];

  constructor() {
    const translate = inject(TranslateService);
    this.list = LANGUAGES.map((l) => ({ name: translate.instant(l.english) as string, key: l.key }));
  }

  /** A new copy of the 19 entries at every read: a reader may reorder or change its copy freely. */
  get Languages(): LanguageOption[] {
    return this.list.map((o) => ({ ...o }));
  }
}
