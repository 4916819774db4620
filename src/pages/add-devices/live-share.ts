import { Injectable, inject, signal } from '@angular/core';
import type { DrawerState } from '../../components/bottom-drawer/bottom-drawer.component';
import { Busy } from '../../core/busy';
import type { Device } from '../../core/device';
import { _ } from '../../core/i18n-marker';
import { Notices } from '../../core/notices';
import { PageLifetime } from '../../core/page-lifetime';
import {
  LIVE_SHARE_SUBJECT,
  SHARE_CHIPS,
  liveShareLink,
  liveShareMessage,
  shareChip,
} from '../../core/vehicle-list-rules';
import { ApiServiceProvider } from '../../providers/api-service.provider';
import { SharingApi } from '../../providers/api/sharing';
import { CurrentUser } from '../../providers/current-user.provider';
import { ShareSheet } from '../../platform/share/share';
import { UrlShortener } from '../../platform/url-shortener/url-shortener';

const SHARE_FAILED = _('The live-share link could not be made.');

/**
 * The share-live footer of the vehicle list: the chosen link lifetime, the live-share token request, and
 * the short link handed to the share sheet. A failed request leaves the footer open for another send.
 */
@Injectable()
export class LiveShareFooter {
  private readonly api = inject(ApiServiceProvider);
  private readonly sharing = inject(SharingApi);
  private readonly busy = inject(Busy);
  private readonly notices = inject(Notices);
  private readonly shareSheet = inject(ShareSheet);
  private readonly shortener = inject(UrlShortener);
  private readonly lifetime = inject(PageLifetime);
  private readonly currentUser = inject(CurrentUser);

  readonly chips = SHARE_CHIPS;
  readonly showFooter = signal(false);
  readonly drawerState1 = signal<DrawerState>('docked');
  /** Link lifetime in minutes; undefined means 15. */
  readonly tttime = signal<number | undefined>(undefined);
  /** Index of the highlighted chip (0: "15 mins"). */
  readonly chosenChip = signal(0);
  /** The token of the last share. */
  resToken: string | undefined;

  private failed(err: unknown, fallback: string): void {
    console.warn(fallback, err);
    if (!this.lifetime.isDestroyed) void this.notices.toast(this.notices.failureText(err, fallback), 2500);
  }

  /** The drawer's Share cell: the footer shows again, docked. */
  shareVehicle(): void {
    this.drawerState1.set('docked');
    this.showFooter.set(true);
  }

  /** A chip: "15mins", "1hour" or "8hours". */
  sharedevice(word: string): void {
    const chip = shareChip(word);
    if (!chip) return;
    this.chosenChip.set(chip.index);
    this.tttime.set(chip.minutes);
  }

  /** Asks for a live-share token for the vehicle and hands the link to the share sheet. */
  shareLivetemp(device: Device | null): void {
    if (!device) return;
    const request = this.sharing.shareLivetrackCall({
      id: device._id ?? '',
      imei: device.Device_ID ?? '',
      sh: this.currentUser.id(),
      ttl: this.tttime() ?? 15,
    });
    this.lifetime.subscribe(this.busy.wrap(request), {
      next: (res) => {
        const token: unknown = res?.t;
        if (typeof token !== 'string' || token === '') {
          this.failed(null, SHARE_FAILED);
          return;
        }
        this.resToken = token;
        this.liveShare(device, token);
      },
      error: (err: unknown) => this.failed(err, SHARE_FAILED),
    });
  }

  /** Shortens the link and opens the share sheet; the footer closes at once, back to the default lifetime. */
  liveShare(device: Device, token: string): void {
    const link = liveShareLink(this.api.mainRestHost, token);
    const user = this.currentUser.user();
    void this.shortener
      .shorten(link)
      .then(async (short) => {
        const outcome = await this.shareSheet.share({
          text: liveShareMessage(user, device),
          subject: LIVE_SHARE_SUBJECT,
          url: short,
        });
        this.notices.sharedLink(outcome);
      })
      .catch((err: unknown) => this.failed(err, _('The live-share link could not be shared.')));
    this.showFooter.set(false);
    this.tttime.set(undefined);
    this.chosenChip.set(0);
  }
}
