import { Injectable } from '@angular/core';
import { TranslateLoader, type TranslationObject } from '@ngx-translate/core';
import { Observable } from 'rxjs';

/** Folder of the translation tables (`<key>.json`), under the document's base. */
export const TABLES_FOLDER = 'assets/i18n/';

/**
 * Fetches a language's translation table with the browser's own fetch, outside the HTTP client: the table is a
 * static file of the build (no token, no REST base, no failure mapping), and the client's first request builds
 * its whole interceptor chain, which at start-up would lengthen the task that asks for the first table. The
 * reply is parsed by the response itself, without a copy of its text.
 */
@Injectable()
export class TranslationTables implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return new Observable<TranslationObject>((subscriber) => {
      const abort = new AbortController();
      fetch(`${TABLES_FOLDER}${encodeURIComponent(lang)}.json`, { signal: abort.signal })
        .then((reply) => {
          if (!reply.ok) throw new Error(`Translation table "${lang}": HTTP ${reply.status}`);
          return reply.json() as Promise<TranslationObject>;
        })
        .then(
          (table) => {
            subscriber.next(table);
            subscriber.complete();
          },
          (err: unknown) => subscriber.error(err),
        );
      return () => abort.abort();
    });
  }
}
