// The photo area of the add-booking vehicle step: the chosen vehicle's photos, and a new one taken or picked,
// uploaded, written into the vehicle's record on the upload server and read back from there.
import { computed, inject, Injectable, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { Busy } from '../../../core/busy';
import type { Device } from '../../../core/device';
import { Notices } from '../../../core/notices';
import { PageLifetime } from '../../../core/page-lifetime';
import { pickPicture, type PictureSource } from '../../../platform/camera/camera';
import { BookingsApi, PhotoUploads, type BookingImage } from '../../../providers/api/bookings';
import { photoEntries, uploadFileName } from '../booking-rules';

const RE_READ = 'photos';

/** Page-scoped: provide it beside the page's `PageLifetime`. */
@Injectable()
export class VehiclePhotos {
  private readonly lifetime = inject(PageLifetime);
  private readonly bookings = inject(BookingsApi);
  private readonly uploads = inject(PhotoUploads);
  private readonly busy = inject(Busy);
  private readonly notices = inject(Notices);
  private readonly sheets = inject(ActionSheetController);

  /** The photos the booking carries, in the record's order. */
  readonly list = signal<BookingImage[]>([]);
  /** The area shows its two slots. */
  readonly open = signal(false);
  /** What the two slots show: a photo's address, or null for the add icon. */
  readonly slots = computed(() => [this.list()[0]?.fileUrl ?? null, this.list()[1]?.fileUrl ?? null]);

  /** The photos of a newly chosen vehicle, from its record as the picker holds it. */
  showVehicle(vehicle: Device): void {
    this.lifetime.ticket(RE_READ); // a re-read for the vehicle chosen before is no longer wanted
    const photos = photoEntries(this.uploads.uploadBase, vehicle.imageDoc);
    this.list.set(photos);
    this.open.set(photos.length > 0);
  }

  /** No vehicle chosen: no photos, the area closed. */
  clear(): void {
    this.lifetime.ticket(RE_READ);
    this.list.set([]);
    this.open.set(false);
  }

  /** Offers the picture source for a new photo of `vehicle`. */
  async offerSource(vehicle: () => Device | null): Promise<void> {
    const sheet = await this.sheets.create({
      header: 'Select Image Source',
      buttons: [
        { text: 'Load from Library', handler: () => void this.add('library', vehicle()) },
        { text: 'Use Camera', handler: () => void this.add('camera', vehicle()) },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** One picture from the source, uploaded and written into the vehicle's record; then the record re-read. */
  async add(source: PictureSource, vehicle: Device | null): Promise<void> {
    const picture = await pickPicture(source);
    if (!picture || !vehicle?._id || this.lifetime.isDestroyed) return;
    const { name } = uploadFileName(picture.path);
    this.lifetime.subscribe(this.busy.wrap(this.uploads.uploadImage(picture.file, name || 'photo.jpg')), {
      next: (path) => this.writeIntoRecord(vehicle, path),
      error: () =>
        void this.notices.toast(
          'Something went wrong while uploading file... Please try after some time..',
          2000,
          'bottom',
        ),
    });
  }

  private writeIntoRecord(vehicle: Device, path: string): void {
    const ticket = this.lifetime.currentTicket(RE_READ);
    const update = this.busy.wrap(this.bookings.bookingDeviceUpdate({ imageDoc: [path], _id: vehicle._id ?? '' }));
    this.lifetime.subscribe(
      update,
      {
        next: () => {
          this.list.set([]);
          this.lifetime.subscribe(
            this.bookings.bookingDeviceById(vehicle.Device_ID ?? ''),
            { next: (record) => this.list.set(photoEntries(this.uploads.uploadBase, record?.imageDoc)) },
            this.lifetime.ticket(RE_READ),
          );
        },
      },
      ticket,
    );
  }
}
