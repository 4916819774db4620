/*
 * Sends a titled message to recipients picked in a modal. Three lists are requested while the page
 * is built; choosing a kind opens the picker with the matching list, except for a dealer's
 * customers, where a dealer must be chosen first and that dealer's customers loaded. What the
 * picker hands back replaces selectus, and sendmsg puts it in the body together with the typed
 * texts. The pick therefore has to be finished before sending, or the recipient array is empty.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SearchSelectComponent, optionsOf } from '../../components/form-kit/search-select.component';
import { Modals } from '../../core/overlay-controllers';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ApiFailure } from '../../core/api-failure';
import { Busy } from '../../core/busy';
import { NavService } from '../../core/nav.service';
import { Notices } from '../../core/notices';
import { PageLifetime } from '../../core/page-lifetime';
import { ProfileApi, type BroadcastMessage, type DealerPick, type RecipientRecord } from '../../providers/api/profile';
import { UsersApi } from '../../providers/api/users';
import { CurrentUser } from '../../providers/current-user.provider';
import { fieldValue } from '../profile/profile-rules';

/**
 * One source for both the Kind type and the runtime check in onKind. A new kind added here passes
 * that check, but opens nothing until choose gets a branch for it.
 */
const KINDS = ['dealers', 'direct', 'dealerCustomers'] as const;
type Kind = (typeof KINDS)[number];
const LIST_SIZE = 10000;

/** The server's `message` of a failed request, or null when its body carries none. */
function serverMessage(err: unknown): string | null {
  // Only an ApiFailure has a body to read; another error, such as one thrown by RxJS, ends as
  // null.
  const body = err instanceof ApiFailure ? err.json() : undefined;
  // The truthiness test comes first because typeof null is also 'object', and reading message from
  // null would throw.
  const m = body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
  return typeof m === 'string' && m !== '' ? m : null;
}

/** The super-admin's broadcast: a titled notice to dealers, direct customers or a dealer's customers. */
@Component({
  selector: 'page-fastag-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonRadioGroup,
    IonRadio,
    SearchSelectComponent,
    IonTextarea,
    IonFooter,
    IonButton,
    TranslatePipe,
  ],
  providers: [PageLifetime],
  templateUrl: './fastag-list.page.html',
})
export class FastagListPage {
  private readonly users = inject(UsersApi);
  private readonly profile = inject(ProfileApi);
  private readonly busy = inject(Busy);
  private readonly notices = inject(Notices);
  private readonly nav = inject(NavService);
  private readonly modals = inject(Modals);
  private readonly lifetime = inject(PageLifetime);
  private readonly uid = inject(CurrentUser).id();

  readonly DealerArraySearch = signal<RecipientRecord[]>([]);
  readonly CustomerArraySearch = signal<RecipientRecord[]>([]);
  readonly selectDealer = signal<DealerPick[]>([]);
  protected readonly dealerOptions = computed(() => optionsOf(this.selectDealer(), (d) => d.dealer_firstname));
  readonly DCustomerArraySearch = signal<RecipientRecord[]>([]);
  readonly kind = signal<Kind | null>(null);
  /**
   * This and the next three are plain fields, not signals, so setting one does not by itself
   * schedule a redraw under OnPush.
   */
  dealerId: string | undefined;
  selectus: RecipientRecord[] = [];
  titleMsg: string | undefined;
  fullMsg: string | undefined;

  constructor() {
    this.getDealer();
    this.getcust();
    this.getAllDealers();
  }

  private getDealer(): void {
    this.DealerArraySearch.set([]);
    this.lifetime.subscribe(this.users.getDealers(this.uid, 1, LIST_SIZE), {
      next: (list) => this.DealerArraySearch.set(Array.isArray(list) ? (list as RecipientRecord[]) : []),
      // Of the three first loads, this is the one whose failure leaves the page: the toast is
      // shown, its closing awaited, then the dashboard becomes the root.
      error: async () => {
        const toast = await this.notices.toast('No Dealer(s) found', 2000, 'bottom');
        await toast.onDidDismiss();
        // The user may have left while the toast was up; without this check they would be pulled
        // from their new screen to the dashboard.
        if (!this.lifetime.isDestroyed) await this.nav.setRoot('DashboardPage');
      },
    });
  }

  private getcust(): void {
    this.lifetime.subscribe(this.profile.broadcastCustomers(this.uid, 1, LIST_SIZE), {
      next: (list) => this.CustomerArraySearch.set(Array.isArray(list) ? list : []),
      error: (err: unknown) => this.toastMessage(err),
    });
  }

  private getAllDealers(): void {
    void this.notices.toast('Loading dealers..', 1500, 'bottom');
    this.lifetime.subscribe(this.profile.broadcastDealerPicks(this.uid), {
      next: (list) => this.selectDealer.set(Array.isArray(list) ? list : []),
      // A failure here is silent and leaves selectDealer as it was, so the page stays usable for
      // the other kinds.
      error: () => undefined,
    });
  }

  private toastMessage(err: unknown): void {
    const m = serverMessage(err);
    // Only text sent by the server is shown; a failure without it gives no toast.
    if (m) void this.notices.toast(m, 2000, 'bottom');
  }

  /** A choice made in the group, by a tap or from the keyboard. */
  onKind(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // Looking the value up in KINDS narrows it from unknown to Kind, and a missing or foreign
    // value is ignored.
    const kind = KINDS.find((k) => k === value);
    if (kind) this.choose(kind);
  }

  /** A tap on the choice already made opens its picker again (the group reports no change for it). */
  retap(kind: Kind): void {
    // While kind still holds another choice, the tap is left to onKind.
    if (this.kind() === kind) this.choose(kind);
  }

  /**
   * 'dealerCustomers' opens no picker here; that happens in getDealercust, once a dealer is chosen
   * and the reply is in.
   */
  choose(kind: Kind): void {
    this.kind.set(kind);
    // The picker gets the array held at this moment. A reply arriving later sets a new array and
    // does not reach a picker already open.
    if (kind === 'dealers') void this.getmodel(this.DealerArraySearch());
    if (kind === 'direct') void this.getmodel(this.CustomerArraySearch());
  }

  async getmodel(list: RecipientRecord[]): Promise<void> {
    // Imported on demand, so the picker's code is fetched at the first opening; later openings
    // reuse the loaded module.
    const { MsgUtilityPage } = await import('../msg-utility/msg-utility.page');
    const modal = await this.modals.create({ component: MsgUtilityPage, componentProps: { param: list } });
    // Registered before present, so that leaving the page during the opening can still close the
    // modal. The catch keeps a rejected dismissal from surfacing as an unhandled rejection.
    this.lifetime.hold(() => void modal.dismiss().catch(() => false));
    await modal.present();
    const { data } = await modal.onDidDismiss<RecipientRecord[]>();
    // Closing the picker without an array empties the selection: after a pick of three, a second
    // picker dismissed without data leaves none.
    this.selectus = Array.isArray(data) ? data : [];
  }

  dealerOnChnage(row: DealerPick | null | undefined): void {
    if (!row) return;
    this.dealerId = row.dealer_id;
    this.getDealercust();
  }

  private getDealercust(): void {
    // The same request as getcust, with the dealer's id in place of the signed-in user's.
    this.lifetime.subscribe(this.profile.broadcastCustomers(this.dealerId ?? '', 1, LIST_SIZE), {
      next: (list) => {
        this.DCustomerArraySearch.set(Array.isArray(list) ? list : []);
        void this.getmodel(this.DCustomerArraySearch());
      },
      error: (err: unknown) => this.toastMessage(err),
    });
  }

  onText(which: 'title' | 'full', event: Event): void {
    if (which === 'title') this.titleMsg = fieldValue(event);
    else this.fullMsg = fieldValue(event);
  }

  async sendmsg(): Promise<void> {
    // A text never typed leaves its key out, while one typed and then erased is still sent if it
    // reads as ''. With the title "Hi" and no content, the body holds messageTitle,
    // notificationType and numberArr.
    const body: BroadcastMessage = {
      ...(this.titleMsg !== undefined ? { messageTitle: this.titleMsg } : {}),
      ...(this.fullMsg !== undefined ? { msgContent: this.fullMsg } : {}),
      notificationType: 'NOTIFICATION',
      numberArr: this.selectus,
    };
    try {
      // Awaited inside the try so that a rejection reaches toastMessage; success shows no message.
      await firstValueFrom(this.busy.wrap(this.users.announcementData(body)));
    } catch (err) {
      this.toastMessage(err);
    }
  }
}
