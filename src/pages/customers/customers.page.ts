/*
 * Shows a paged list of customer accounts and turns each control on a card into a modal, a
 * confirmation, a chat or an account switch. `ListKit` keeps the rows and the paging: the
 * constructor gives it one definition, and from then on the page only tells it to load, refresh,
 * continue, search or clear. The request reads the show-all switch when it runs, so the switch has
 * to be set before the list is told to load. After a change the page either reloads the view as it
 * stands or goes back to a fresh one.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, chevronDown, clipboard, trash } from 'ionicons/icons';
import type { Completable } from '../../components/list-kit/list-definition';
import { ListErrorComponent, ListMoreErrorComponent } from '../../components/list-kit/list-error.component';
import { ListKit } from '../../components/list-kit/list-kit';
import { _ } from '../../core/i18n-marker';
import { NavService } from '../../core/nav.service';
import { Notices } from '../../core/notices';
import { PageLifetime } from '../../core/page-lifetime';
import { AccountsApi, type CustomerRow } from '../../providers/api/accounts';
import { CurrentUser } from '../../providers/current-user.provider';
import { AccountActions, CUSTOMER_TEXTS } from '../accounts/account-actions';
import { AccountCardComponent, type CardAction } from '../accounts/account-card.component';
import { mayAddCustomers } from '../accounts/account-rules';
import { AccountSwitch } from '../accounts/account-switch';
import { AccountModals } from '../accounts/open-modal';
import { customerCard } from './customers-rules';
import { InfiniteScrollArrivalDirective } from '../../components/list-kit/infinite-scroll-arrival';

/**
 * Used as the fallback for both the toast and the failure text on the page, so the two agree.
 */
const FAILED = _('Could not load the customers.');

/**
 * The customers of the signed-in super-admin or dealer, five at a time, searched on the server; each card
 * opens the customer's forms and modals, a chat, or steps into the account.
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
    IonToggle,
    IonSearchbar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ListErrorComponent,
    ListMoreErrorComponent,
    AccountCardComponent,
  ],
  templateUrl: './customers.page.html',
})
export class CustomersPage {
  private readonly accounts = inject(AccountsApi);
  private readonly nav = inject(NavService);
  private readonly notices = inject(Notices);
  private readonly lifetime = inject(PageLifetime);
  private readonly currentUser = inject(CurrentUser);
  private readonly actions = inject(AccountActions);
  private readonly switcher = inject(AccountSwitch);
  private readonly modals = inject(AccountModals);
  /**
   * Provided by this component, so the rows and the paging belong to this page instance alone.
   */
  readonly list = inject<ListKit<CustomerRow>>(ListKit);

  /** The signed-in user as the page read it when it was built (the account to come back to). */
  private readonly islogin = this.currentUser.user();
  /** The show-all switch of the header. */
  readonly showAllCustmrs = signal(false);
  /** The text of the search bar. */
  readonly searchKey_string = signal('');
  /**
   * Worked out once from the user read at construction; it does not follow later changes to that
   * user.
   */
  readonly mayAdd = mayAddCustomers(this.islogin);
  /**
   * The template gets display cards, not raw rows; each card keeps its row, which the card actions
   * need.
   */
  readonly cards = computed(() => this.list.rows().map(customerCard));
  readonly failureText = computed(() => this.notices.failureText(this.list.failure(), FAILED));

  constructor() {
    addIcons({ add, chevronDown, clipboard, trash });
    const uid = this.islogin._id ?? '';
    // The definition must be in place before `load()` below, which needs its request.
    this.list.use({
      pageSize: 5,
      scrollDelayMs: 500,
      id: (r) => r._id,
      // The switch is read at every request, so later pages come from the same source as the
      // first. The server's pages count from 1: index 0 is asked for as page 1, index 2 as page 3.
      request: (page, search) =>
        this.showAllCustmrs()
          ? this.accounts.getAllCustList(uid, page.index + 1, page.size, search)
          : this.accounts.getCustList(uid, page.index + 1, page.size, search),
      failed: (err, kind) => {
        console.warn(FAILED, err);
        // A failed further page is only logged here, while other failures also raise a toast. Once
        // the page is destroyed no toast appears, as it would show over another screen.
        if (kind !== 'more' && !this.lifetime.isDestroyed)
          void this.notices.toast(this.notices.failureText(err, FAILED), 2000);
      },
    });
    this.list.load();
  }

  /**
   * Tells a return from the first entry. Ionic calls `ionViewWillEnter` on the first entry too,
   * when the constructor has already started the load and there is nothing to resume.
   */
  private left = false;

  /** Back from a screen pushed over the list (the chat): the list shows what it showed and loads nothing. */
  ionViewWillEnter(): void {
    if (this.left) this.list.resume();
    this.left = false;
  }

  ionViewDidLeave(): void {
    this.left = true;
    // Ends what is tied to the page's lifetime while another screen is in front; `resume()` is the
    // counterpart on the way back.
    this.lifetime.release();
  }

  /** Reloads the first page of what the list shows (switch and search bar as they stand). */
  reload(): void {
    this.list.load();
  }

  /** A fresh list: switch off, search bar empty, first page. */
  private fresh(): void {
    // Both signals are reset before `clear()`, so that the request that follows already sees the
    // switch off.
    this.showAllCustmrs.set(false);
    this.searchKey_string.set('');
    this.list.clear();
  }

  /**
   * The event is passed on because Ionic's refresher keeps spinning until `complete()` is called
   * on it.
   */
  doRefresh(event: Event | Completable): void {
    this.list.refresh(event);
  }

  /**
   * As with the refresher, the infinite scroll waits for `complete()` before it can fire again, so
   * the list needs its event.
   */
  doInfinite(event: Event | Completable): void {
    this.list.more(event);
  }

  /** The show-all switch. */
  showAll(event: Event): void {
    // An event without a detail or a `checked` value reads as switched off.
    this.showAllCustmrs.set(!!(event as CustomEvent<{ checked?: boolean }>).detail?.checked);
    // Loads without clearing, so the text in the search bar still applies to the other source.
    this.list.load();
  }

  /** Each input in the search bar; an emptied bar shows the list without search. */
  callSearch(event: Event): void {
    // Null and undefined become an empty text here; without the fallback `String` would search for
    // the word "null".
    const text = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    this.searchKey_string.set(text);
    this.list.find(text);
  }

  /**
   * Drops the search only. The show-all switch stays as it is, unlike in `fresh()`.
   */
  onClear(): void {
    this.searchKey_string.set('');
    this.list.clear();
  }

  async openAddCustomerModal(): Promise<void> {
    // Reloads only when `open` reports `closed`; the switch and the search are kept.
    if ((await this.modals.open('AddCustomerModal', {})).closed) this.reload();
  }

  async openUpdateCustomerModal(row: CustomerRow): Promise<void> {
    // Goes back to a fresh list, so a search or show-all view that was open before the edit is not
    // restored.
    if ((await this.modals.open('UpdateCustModalPage', { param: row })).closed) this.fresh();
  }

  async openReportPreference(row: CustomerRow): Promise<void> {
    if ((await this.modals.open('ReportPreferenceModalPage', { param: row })).closed) this.fresh();
  }

  async addDeviceModal(row: CustomerRow): Promise<void> {
    // This modal takes the row as `custDet`, where the edit and preference modals take it as
    // `param`.
    if ((await this.modals.open('AddDeviceModalPage', { custDet: row })).closed) this.reload();
  }

  async openChat(row: CustomerRow): Promise<void> {
    // A push that does not succeed is answered with the "not available" notice, so the tap never
    // passes without a sign.
    if (!(await this.nav.push('ChatPage', { params: row }))) void this.notices.notAvailable();
  }

  toggleStatus(row: CustomerRow): void {
    // The reload is handed over as a callback: it runs when `AccountActions` calls it, not while
    // the question is still open.
    void this.actions.confirmStatus(row, CUSTOMER_TEXTS, () => this.reload());
  }

  deleteCustomer(id: string): void {
    void this.actions.confirmDelete(id, CUSTOMER_TEXTS, () => this.reload());
  }

  /** A control of a card. */
  onCard(action: CardAction, row: CustomerRow): void {
    // Built anew per tap so that each entry closes over the tapped row. Only the chosen entry is
    // called; an action without an entry does nothing.
    const run: Partial<Record<CardAction, () => unknown>> = {
      open: () => this.switchUser(row._id),
      edit: () => this.openUpdateCustomerModal(row),
      status: () => this.toggleStatus(row),
      delete: () => this.deleteCustomer(row._id),
      vehicle: () => this.addDeviceModal(row),
      chat: () => this.openChat(row),
      preference: () => this.openReportPreference(row),
    };
    void run[action]?.();
  }

  /** Steps into the customer's account. */
  switchUser(id: string): void {
    void this.switcher.enter('customer', id, this.islogin);
  }
}
