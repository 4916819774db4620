import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/** Interface languages written right to left (Arabic, Persian, Pashto). */
const RIGHT_TO_LEFT: ReadonlySet<string> = new Set(['ar', 'fa', 'ps']);

/** The writing direction of an interface language key. */
export function directionOf(key: string): 'rtl' | 'ltr' {
  return RIGHT_TO_LEFT.has(key) ? 'rtl' : 'ltr';
}

/** The two interface language keys that are not the language's own code. */
const TAG_OF_KEY: Readonly<Record<string, string>> = { sp: 'es', pn: 'pa' };

/** The language tag (BCP 47) of an interface language key: "sp" is Spanish ("es"), "pn" Punjabi ("pa"). */
export function languageTag(key: string): string {
  return TAG_OF_KEY[key] ?? key;
}

/**
 * Keeps the document's direction and language in step with the interface language: Ionic's components,
 * arrow icons and CSS logical properties turn with `dir`.
 */
@Injectable({ providedIn: 'root' })
export class TextDirectionProvider {
  private readonly root = inject(DOCUMENT).documentElement;
  private readonly current = signal('en');
  /** The language tag of the interface language (what month names and the date wheels are written in). */
  readonly tag = this.current.asReadonly();

  constructor() {
    inject(TranslateService).onLangChange.subscribe(({ lang }) => this.apply(lang));
  }

  apply(key: string): void {
    this.root.dir = directionOf(key);
    this.root.lang = languageTag(key);
    this.current.set(languageTag(key));
  }
}
