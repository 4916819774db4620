/*
 * Turns the place of a map marker into a saved point of interest. The marker's position is read
 * once at the start and drives an address look-up: the address cache first, then the geocoder if
 * the cache reports nothing found. The look-up and the user's typing write to the same address
 * signal, and typed text wins over a late answer. Saving needs a name, an address and that
 * position; it sends one request at a time and closes the modal on success.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, Input, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { Modals } from '../../../core/overlay-controllers';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { Busy } from '../../../core/busy';
import { _ } from '../../../core/i18n-marker';
import { Notices, type ToastPlace } from '../../../core/notices';
import type { LatLng, MapMarker } from '../../../platform/map/map';
import { MapServices } from '../../../platform/map-services/map-services';
import { AddressesApi, type CachedAddressReply } from '../../../providers/api/addresses';
import { PoiApi } from '../../../providers/api/poi';
import { CurrentUser } from '../../../providers/current-user.provider';
import { ADDRESS_NOT_FOUND } from '../../../providers/geocoder.provider';

const SAVE_FAILED = _('The point could not be saved.');

/** The body of `poi/addpoi` for one point at a position. */
export function addPoiBody(position: LatLng, name: string, address: string, user: string | undefined) {
  // A GeoJSON point puts longitude first: lat 28.6, lng 77.2 becomes [77.2, 28.6].
  return {
    poi: [
      {
        location: { type: 'Point', coordinates: [position.lng, position.lat] },
        poiname: name,
        status: 'Active',
        address,
        user,
      },
    ],
  };
}

/** Saves the place where the vehicle's marker stands as a point of interest. */
@Component({
  selector: 'page-device-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonItem, IonLabel, IonInput, IonButton, IonIcon],
  templateUrl: './add-poi-modal.page.html',
  styleUrl: './add-poi-modal.page.scss',
})
export class AddPoiModalPage implements OnInit {
  private readonly addresses = inject(AddressesApi);
  private readonly pois = inject(PoiApi);
  private readonly busy = inject(Busy);
  private readonly notices = inject(Notices);
  private readonly user = inject(CurrentUser);
  private readonly modalCtrl = inject(Modals);
  private readonly mapServices = inject(MapServices);

  /** The vehicle's entry of the live view: its marker. */
  @Input() param1: { mark?: MapMarker | null } | null = null;

  /**
   * Both stay null when the entry has no marker or the marker no position; the look-up and the
   * save then stop early.
   */
  lat: number | null = null;
  lng: number | null = null;
  /** Unset (undefined) until the look-up fills it or the user types one. */
  readonly address = signal<string | undefined>(undefined);
  readonly poi_name = signal('');
  private saving = false;
  private destroyed = false;

  constructor() {
    addIcons({ closeCircle });
    // The look-up may still be waiting when the modal closes; this flag keeps it from asking the
    // geocoder or setting the address afterwards.
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  /**
   * Runs here and not in the constructor because Angular sets inputs only after construction.
   */
  ngOnInit(): void {
    // The position the marker has now, even while it moves.
    const p = this.param1?.mark?.getPosition();
    if (p) {
      this.lat = p.lat;
      this.lng = p.lng;
    }
    void this.lookUpAddress();
  }

  /** The cached address of the position, else the map service's geocoder (not written back to the cache). */
  private async lookUpAddress(): Promise<void> {
    this.address.set(undefined);
    if (this.lat === null || this.lng === null) return;
    let answer: CachedAddressReply;
    try {
      answer = (await firstValueFrom(this.addresses.getAddress({ lat: this.lat, long: this.lng }))) ?? {};
    } catch (err) {
      console.debug('address cache question failed', err);
      // The address stays unset, so the user has to type one before saving.
      return;
    }
    if (this.destroyed) return;
    if (answer.message === ADDRESS_NOT_FOUND) {
      try {
        const r = await this.mapServices.geocode({ lat: this.lat, lng: this.lng });
        // Checked again after the wait: text typed in the meantime must not be overwritten.
        if (this.destroyed || this.address() !== undefined) return;
        if (r.status === 'OK') {
          if (r.results?.[0]?.formatted_address) this.address.set(r.results[0].formatted_address);
        } else {
          // 'N/A' counts as an address and can be saved, whereas an OK status without a formatted
          // address leaves the field unset.
          this.address.set('N/A');
        }
      } catch (err) {
        console.debug('web geocoder failed', err);
      }
      return;
    }
    // An answer without a text address gives '', which save() accepts, since only undefined counts
    // as missing there.
    if (this.address() === undefined) this.address.set(typeof answer.address === 'string' ? answer.address : '');
  }

  setName(v: unknown): void {
    this.poi_name.set(String(v ?? ''));
  }

  setAddress(v: unknown): void {
    // An emptied field stays '' and is a value; only null or undefined unsets the address.
    this.address.set(v === null || v === undefined ? undefined : String(v));
  }

  private async toast(message: string, duration: number, position: ToastPlace): Promise<void> {
    await this.notices.toast(message, duration, position);
  }

  async save(): Promise<void> {
    if (this.saving) return;
    const name = this.poi_name().trim();
    const address = this.address();
    // Coordinates are compared with null, so 0 is a valid latitude or longitude. A name of spaces
    // only is empty after the trim.
    if (!name || address === undefined || this.lat === null || this.lng === null) {
      await this.toast('POI name is required!', 1500, 'bottom');
      return;
    }
    // Set before the request starts, so a second tap returns at the top; both outcomes clear it.
    this.saving = true;
    const body = addPoiBody({ lat: this.lat, lng: this.lng }, name, address, this.user.id() || undefined);
    this.busy.wrap(this.pois.addPOIAPI(body)).subscribe({
      next: () => {
        this.saving = false;
        void this.toast('POI added successfully!', 2000, 'top');
        void this.modalCtrl.dismiss();
      },
      // The modal stays open with its values, so the user can try again.
      error: (err: unknown) => {
        this.saving = false;
        void this.toast(this.notices.failureText(err, SAVE_FAILED), 2500, 'bottom');
      },
    });
  }

  dismiss(): void {
    void this.modalCtrl.dismiss();
  }
}
