import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, trash } from 'ionicons/icons';
import { map } from 'rxjs';
import type { Completable } from '../../components/list-kit/list-definition';
import { ListErrorComponent, ListMoreErrorComponent } from '../../components/list-kit/list-error.component';
import { ListKit } from '../../components/list-kit/list-kit';
import { _ } from '../../core/i18n-marker';
import { Notices } from '../../core/notices';
import { PageLifetime } from '../../core/page-lifetime';
import type { DealerRow } from '../../providers/api/accounts';
import { UsersApi } from '../../providers/api/users';
import { CurrentUser } from '../../providers/current-user.provider';
import { AccountActions, DEALER_TEXTS } from '../accounts/account-actions';
import { AccountCardComponent, type CardAction } from '../accounts/account-card.component';
import { AccountSwitch } from '../accounts/account-switch';
import { AccountModals } from '../accounts/open-modal';
import { dealerCard } from '../customers/customers-rules';
import { InfiniteScrollArrivalDirective } from '../../components/list-kit/infinite-scroll-arrival';

const FAILED = _('Could not load the dealers.');
const SEARCH_FAILED = _("No Dealer found for search key '");

/** The rows of a dealer list answer (a list; anything else holds none). */
const dealersOf = (answer: unknown): DealerRow[] => (Array.isArray(answer) ? (answer as DealerRow[]) : []);

/**
 * The super-admin's dealers, five at a time, searched on the server; each card opens the dealer's edit
 * form, rights and points, changes its status, deletes it, or steps into its account.
 */
@Component({
  selector: 'page-customers',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime, ListKit, AccountActions],
  imports: [
    InfiniteScrollArrivalDirective,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonTitle,
    IonIcon,
    IonSearchbar,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ListErrorComponent,
    ListMoreErrorComponent,
    AccountCardComponent,
  ],
  templateUrl: './dealers.page.html',
})
export class DealerPage {
  private readonly users = inject(UsersApi);
  private readonly notices = inject(Notices);
  private readonly translate = inject(TranslateService);
  private readonly lifetime = inject(PageLifetime);
  private readonly currentUser = inject(CurrentUser);
  private readonly actions = inject(AccountActions);
  private readonly switcher = inject(AccountSwitch);
  private readonly modals = inject(AccountModals);
  readonly list = inject<ListKit<DealerRow>>(ListKit);

  /** The signed-in super-admin as the page read it when it was built. */
  private readonly islogin = this.currentUser.user();
  readonly searchKey = signal('');
  readonly cards = computed(() => this.list.rows().map(dealerCard));
  readonly failureText = computed(() => this.notices.failureText(this.list.failure(), FAILED));

  constructor() {
    addIcons({ add, trash });
    const uid = this.islogin._id ?? '';
    this.list.use({
      pageSize: 5,
      id: (r) => r._id,
      request: (page, search) => this.users.getDealersCall(uid, page.index + 1, page.size, search).pipe(map(dealersOf)),
      failed: (err, kind) => {
        console.warn(FAILED, err);
        if (kind === 'more' || this.lifetime.isDestroyed) return;
        const text =
          kind === 'search'
            ? `${this.translate.instant(SEARCH_FAILED)}${this.searchKey()}' ..`
            : this.notices.failureText(err, FAILED);
        void this.notices.toast(text, kind === 'search' ? 1500 : 2000);
      },
    });
  }

  ionViewDidEnter(): void {
    this.list.load();
  }

  ionViewDidLeave(): void {
    this.lifetime.release();
  }

  /** Reloads the first page (a search that stands still applies). */
  reload(): void {
    this.list.load();
  }

  doInfinite(event: Event | Completable): void {
    this.list.more(event);
  }

  callSearch(event: Event): void {
    const text = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    this.searchKey.set(text);
    this.list.find(text);
  }

  onClear(): void {
    this.searchKey.set('');
    this.list.clear();
  }

  async addDealer(): Promise<void> {
    if ((await this.modals.open('AddDealerPage', {})).closed) this.reload();
  }

  /** A control of a card. */
  onCard(action: CardAction, row: DealerRow): void {
    const reload = () => this.reload();
    const run: Partial<Record<CardAction, () => unknown>> = {
      open: () => this.switchDealer(row._id),
      edit: () => this.modals.open('EditDealerPage', { param: row }).then((r) => r.closed && reload()),
      permission: () => this.modals.open('DealerPermissionModalPage', { param: row }).then((r) => r.closed && reload()),
      points: () => this.modals.open('AddPointsModalPage', { params: row }),
      status: () => this.actions.confirmStatus(row, DEALER_TEXTS, reload),
      delete: () => this.actions.confirmDelete(row._id, DEALER_TEXTS, reload),
    };
    void run[action]?.();
  }

  /** Steps into the dealer's account. */
  switchDealer(id: string): void {
    void this.switcher.enter('dealer', id, this.islogin);
  }
}
