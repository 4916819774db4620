// The address directory on the main REST host, and the JSON files shipped with the app.
import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';

import { ApiServiceProvider } from '../api-service.provider';
import { get, type Builders } from './request';

/** The reply of the address directory (GET pullData/getUrlnew). */
export interface BaseUrlInfo {
  url?: string;
  socket?: string;
  app_name?: string;
  Version?: string;
}

/** Path of the address directory on the main REST host. */
export const DIRECTORY_PATH = 'pullData/getUrlnew';

/** The calling codes shipped with the app. */
export interface CountryCodes {
  countries?: { code?: string; name?: string }[];
  [key: string]: unknown;
}

/** The states with fuel prices shipped with the app. */
export interface FuelCities {
  cities?: { state?: string; [key: string]: unknown }[];
  [key: string]: unknown;
}

/** Request builders of the directory and the app's own files. */
export const DIRECTORY = {
  getUrlnew: () => get('mainRestHost', DIRECTORY_PATH),
  getCountryCode: () => get('appFiles', 'assets/json/countryCode.json', [], { noHeader: true }),
  getCurrency: () => get('appFiles', 'assets/json/currency.json', [], { noHeader: true }),
  getFuelCities: () => get('appFiles', 'assets/json/fuel.json', [], { noHeader: true }),
} satisfies Builders;

/** The directory and app-file requests, typed. */
@Injectable({ providedIn: 'root' })
export class DirectoryApi {
  private readonly api = inject(ApiServiceProvider);

  /** GET `pullData/getUrlnew` on the main REST host: the REST and socket bases. */
  getUrlnew(): Observable<BaseUrlInfo> {
    return this.api.send(DIRECTORY.getUrlnew());
  }
  /** The calling codes shipped with the app: {countries: [{code, name}]}. */
  getCountryCode(): Observable<CountryCodes> {
    return this.api.send(DIRECTORY.getCountryCode());
  }
  /** The currency names shipped with the app: {code: name}. */
  getCurrency(): Observable<Record<string, string>> {
    return this.api.send(DIRECTORY.getCurrency());
  }
  /** The states of the dashboard's fuel price picker. */
  getFuelCities(): Observable<FuelCities> {
    return this.api.send(DIRECTORY.getFuelCities());
  }
}
