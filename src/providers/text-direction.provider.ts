import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/** Interface languages written right to left (Arabic, Persian, Pashto). */
const RIGHT_TO_LEFT: ReadonlySet<string> = new Set(['ar', 'fa', 'ps']);

/** The writing direction of an interface language key. */
export function directionOf(key: string): 'rtl' | 'ltr' {
  return RIGHT_TO_LEFT.has(key) ? 'rtl' : 'ltr';
}

/**
 * Keeps the document's direction and language in step with the interface language: Ionic's components,
 * arrow icons and CSS logical properties turn with `dir`.
 */
@Injectable({ providedIn: 'root' })
export class TextDirectionProvider {
  private readonly root = inject(DOCUMENT).documentElement;

  constructor() {
    inject(TranslateService).onLangChange.subscribe(({ lang }) => this.apply(lang));
  }

  apply(key: string): void {
    this.root.dir = directionOf(key);
    this.root.lang = key;
  }
}
