// The map provider's web services (directions, distance matrix, web geocoder, nearby places, street-level
// panorama) and its public links (place search, driving directions). The build setting
// `mapServicesUrl` names the service; empty means the main REST host, where the demo server answers them.
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { appHosts } from '../../core/hosts';
import { openExternal } from '../app-info/app-info';
import type { LatLng } from '../map/spherical';

export interface TextValue {
  text: string;
  value: number;
}

export interface DirectionsLeg {
  distance: TextValue;
  duration: TextValue;
}

export interface DirectionsRoute {
  overview_path: LatLng[];
  legs: DirectionsLeg[];
}

export interface DirectionsResult {
  status: string;
  routes: DirectionsRoute[];
}

export interface DistanceMatrixElement {
  status: string;
  distance?: TextValue;
  duration?: TextValue;
}

export interface DistanceMatrixResult {
  status: string;
  rows: { elements: DistanceMatrixElement[] }[];
}

export interface GeocodeResult {
  status: string;
  results: { formatted_address: string }[];
}

export interface NearbyPlace {
  name: string;
  vicinity: string;
  location: LatLng;
}

export interface StreetViewResult {
  /** "OK" with a picture, or another status with a message saying why there is none. */
  status: string;
  message?: string;
  imageUrl?: string;
}

/** The map service's public address, without a trailing "/". */
export function mapServiceBase(): string {
  const set = ((environment as { mapServicesUrl?: string }).mapServicesUrl ?? '').trim();
  return (set || appHosts().mainRestHost).replace(/\/+$/, '');
}

/** The place search link for `kind` near `area`: both texts are URL-encoded, joined by "+". */
export function placeSearchLink(kind: string, area: string, base = mapServiceBase()): string {
  return `${base}/maps/search/?api=1&query=${encodeURIComponent(kind)}+${encodeURIComponent(area)}`;
}

/** The driving-directions link to a position. */
export function directionsLink(lat: number | string, lng: number | string, base = mapServiceBase()): string {
  return `${base}/maps/dir/?api=1&destination=${Number(lat)},${Number(lng)}&travelmode=driving`;
}

const pos = (p: LatLng) => `${p.lat},${p.lng}`;

@Injectable({ providedIn: 'root' })
export class MapServices {
  private readonly http = inject(HttpClient);

  private get<T>(path: string, params: Record<string, string>): Promise<T> {
    return firstValueFrom(this.http.get<T>(`${mapServiceBase()}/maps/${path}`, { params }));
  }

  /** Driving route between two positions. */
  directions(
    origin: LatLng,
    destination: LatLng,
    options: { optimizeWaypoints?: boolean } = {},
  ): Promise<DirectionsResult> {
    return this.get('api/directions/json', {
      origin: pos(origin),
      destination: pos(destination),
      mode: 'driving',
      optimize: options.optimizeWaypoints ? 'true' : 'false',
    });
  }

  /** Driving distance and time between positions. */
  distanceMatrix(origins: LatLng[], destinations: LatLng[]): Promise<DistanceMatrixResult> {
    return this.get('api/distancematrix/json', {
      origins: origins.map(pos).join('|'),
      destinations: destinations.map(pos).join('|'),
      mode: 'driving',
    });
  }

  /** Addresses of a position. */
  geocode(position: LatLng): Promise<GeocodeResult> {
    return this.get('api/geocode/json', { latlng: pos(position) });
  }

  /** Places of a kind near a position. */
  async nearbyPlaces(position: LatLng, keyword: string): Promise<NearbyPlace[]> {
    const r = await this.get<{ results?: NearbyPlace[] }>('api/place/nearbysearch/json', {
      location: pos(position),
      keyword,
    });
    return r.results ?? [];
  }

  /** The street-level panorama of a position, or why there is none. */
  async streetView(position: LatLng, view: { heading: number; pitch: number }): Promise<StreetViewResult> {
    return this.get('api/streetview/metadata', {
      location: pos(position),
      heading: String(view.heading),
      pitch: String(view.pitch),
    });
  }

  /**
   * Opens a map link outside the app (the system browser on phones, a new tab in a browser), so the app
   * and the screen it shows stay as they were.
   */
  openLink(url: string): void {
    openExternal(url);
  }
}
