// Turns a long link into a short one. The build's main REST host answers `share/shorten` (the demo server
// stands in for the shortening service): {url} → {shortUrl}.
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { appHosts } from '../../core/hosts';

@Injectable({ providedIn: 'root' })
export class UrlShortener {
  private readonly http = inject(HttpClient);

  /** The short link; fails when the service refuses or answers without one. */
  async shorten(url: string): Promise<string> {
    const r = await firstValueFrom(
      this.http.post<{ shortUrl?: unknown }>(`${appHosts().mainRestHost}share/shorten`, { url }),
    );
    if (typeof r?.shortUrl !== 'string' || r.shortUrl === '') throw new Error('The link could not be shortened');
    return r.shortUrl;
  }
}
