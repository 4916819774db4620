/*
 * Shows the support tickets assigned to the user within a date range and takes new ones through a
 * form. A load fills two lists from one reply: the full one, which the status filter reads, and
 * the shown one, which it replaces; the counts come from the full reply. Building the page and
 * finishing a ticket both go through the same reset, which sets the range first and then loads.
 * What the template reads is held in signals or computed from them.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, calendar, call, close, person, search } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { DateFieldComponent } from '../../components/form-kit/date-field.component';
import { Busy } from '../../core/busy';
import { _ } from '../../core/i18n-marker';
import { isOn } from '../../core/flags';
import { NavService } from '../../core/nav.service';
import { Notices } from '../../core/notices';
import { PageLifetime } from '../../core/page-lifetime';
import { SupportApi } from '../../providers/api/support';
import { CurrentUser } from '../../providers/current-user.provider';
import { fieldValue } from '../profile/profile-rules';
import {
  STATUS_COLOURS,
  defaultRange,
  formErrors,
  localInputValue,
  statusCounts,
  ticketQuery,
  ticketsOf,
  ticketsWithStatus,
  type StatusFilter,
  type SupportTicket,
  type TicketForm,
} from './contact-us-rules';

export const TICKET_TEXTS = {
  saved: 'Your ticket has been submitted successfully. We will get back to you soon.',
  refused: 'Something went wrong. Please try after some time.',
} as const;

/**
 * Shared as the start value and at each reset; onField copies the form instead of changing it, so
 * this object stays empty.
 */
const EMPTY_FORM: TicketForm = { name: '', mail: '', mobno: '', note: '' };
/**
 * Built once and reused for every card; it formats in the device's time zone.
 */
const SHORT_DATE = new Intl.DateTimeFormat('en-US', { dateStyle: 'short', timeStyle: 'short' });

/** "Contact Us": the tickets assigned to the user in a range, counted by status; the ticket form and the chat. */
@Component({
  selector: 'page-contact-us',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardContent,
    IonBadge,
    IonInput,
    DateFieldComponent,
    IonTextarea,
    IonFab,
    IonFabButton,
    IonFooter,
    TranslatePipe,
  ],
  providers: [PageLifetime],
  templateUrl: './contact-us.page.html',
  styleUrl: './contact-us.page.scss',
})
export class ContactUsPage {
  private readonly support = inject(SupportApi);
  private readonly busy = inject(Busy);
  private readonly notices = inject(Notices);
  private readonly nav = inject(NavService);
  private readonly lifetime = inject(PageLifetime);
  /**
   * The signal itself, not its value, so canRaise follows a change of the user.
   */
  readonly islogin = inject(CurrentUser).user;

  readonly canRaise = computed(() => !isOn(this.islogin().isSuperAdmin));
  readonly datetimeStart = signal(new Date());
  readonly datetimeEnd = signal(new Date());
  /**
   * The full list of the last reply. loadContent filters from here, so going from OPEN to CLOSE
   * does not filter an already narrowed list.
   */
  readonly tempTickets = signal<SupportTicket[]>([]);
  readonly tickets = signal<SupportTicket[]>([]);
  readonly counts = signal({ open: 0, close: 0, inprogress: 0 });
  readonly form = signal<TicketForm>(EMPTY_FORM);
  readonly submitAttempt = signal(false);
  readonly footerOpen = signal(false);
  /**
   * Recomputed on each edit, whether or not a submit was tried; submitAttempt records the try
   * separately.
   */
  readonly errors = computed(() => formErrors(this.form()));
  /** Said under the mobile number unless it is ten digits. */
  readonly mobileText = _('Mobile number must have 10 digits!');
  readonly startText = computed(() => localInputValue(this.datetimeStart()));
  readonly endText = computed(() => localInputValue(this.datetimeEnd()));
  /**
   * Labels and colours use 'IN PROGRESS', but the status handed to loadContent is 'PROGRESS',
   * which ticketsWithStatus maps back.
   */
  readonly cells = computed(() => {
    const c = this.counts();
    return [
      { label: _('OPEN'), count: c.open, colour: STATUS_COLOURS['OPEN'], status: 'OPEN' as StatusFilter },
      { label: _('CLOSE'), count: c.close, colour: STATUS_COLOURS['CLOSE'], status: 'CLOSE' as StatusFilter },
      {
        label: _('IN PROGRESS'),
        count: c.inprogress,
        colour: STATUS_COLOURS['IN PROGRESS'],
        status: 'PROGRESS' as StatusFilter,
      },
    ];
  });
  /**
   * The cards follow the shown list. A status without a colour, such as 'WAITING', gets null, and
   * a ticket without an id is keyed by its position.
   */
  readonly cards = computed(() =>
    this.tickets().map((t, i) => {
      // A missing or unreadable date becomes NaN and shows as empty text; format would throw a
      // RangeError on NaN.
      const at = t.posted_on ? Date.parse(t.posted_on) : NaN;
      return {
        key: t._id ?? String(i),
        by: [t.posted_by?.first_name, t.posted_by?.last_name].filter((n) => n !== undefined).join(' '),
        date: Number.isFinite(at) ? SHORT_DATE.format(at) : '',
        status: t.support_status ?? '',
        colour: STATUS_COLOURS[t.support_status ?? ''] ?? null,
        message: t.message ?? '',
      };
    }),
  );

  constructor() {
    addIcons({ add, close, search, person, call, calendar });
    this.restart();
  }

  /** The screen as it is built: today 00:00 to now, the list loaded, the form empty and closed. */
  private restart(): void {
    // The end is a fixed moment, not a running clock: later loads ask up to this time until onDate
    // or another reset moves it.
    const { start, end } = defaultRange(new Date());
    this.datetimeStart.set(start);
    this.datetimeEnd.set(end);
    this.form.set(EMPTY_FORM);
    this.submitAttempt.set(false);
    this.footerOpen.set(false);
    // Comes after the dates are set, because the request is built from both of them.
    this.viewTicket();
  }

  /**
   * Stores the bound only; the list stays as it is until viewTicket runs. An empty or unreadable
   * value keeps the earlier bound.
   */
  onDate(which: 'start' | 'end', value: string): void {
    const ms = Date.parse(value);
    if (!Number.isFinite(ms)) return;
    (which === 'start' ? this.datetimeStart : this.datetimeEnd).set(new Date(ms));
  }

  viewTicket(): void {
    const ticket = this.lifetime.ticket('tickets');
    const body = ticketQuery(this.datetimeStart(), this.datetimeEnd(), this.islogin()._id);
    // Lists and counts are emptied before the request goes out, so tickets of the former range do
    // not stand under the new one; if the request fails they stay empty.
    this.tickets.set([]);
    this.tempTickets.set([]);
    this.counts.set({ open: 0, close: 0, inprogress: 0 });
    this.lifetime.subscribe(
      this.busy.wrap(this.support.getCustomerQuery(body)),
      {
        next: (reply) => {
          const list = ticketsOf(reply);
          this.tickets.set(list);
          this.tempTickets.set(list);
          // Counted over the fetched tickets, and the query asks for 50 at most: with 80 in the
          // range, the three counts add up to no more than 50.
          this.counts.set(statusCounts(list));
        },
        error: () => undefined,
      },
      ticket,
    );
  }

  loadContent(status: StatusFilter): void {
    // Leaves the counts alone, so they still describe the whole load while one status is shown.
    this.tickets.set(ticketsWithStatus(this.tempTickets(), status));
  }

  addTicket(): void {
    this.footerOpen.update((open) => !open);
  }

  onClickChat(): void {
    const user = this.islogin();
    // The chat page looks for the partner in the user's Dealer_ID when isCustomer is true, else it
    // takes the record handed over as the partner.
    void this.nav.push('ChatPage', { params: user, isCustomer: !isOn(user.isSuperAdmin) });
  }

  onField(key: keyof TicketForm, event: Event): void {
    const value = fieldValue(event);
    this.form.update((f) => ({ ...f, [key]: value }));
  }

  /**
   * Checks the form, sends the ticket and resets the screen after either kind of answer. A failed
   * request returns early instead, leaving the form open with its text.
   */
  async contactUs(): Promise<void> {
    this.submitAttempt.set(true);
    if (Object.values(this.errors()).some(Boolean)) return;
    // Name, mail and mobile number are checked but not sent; the body holds the user's id and the
    // note.
    const body = { user: this.islogin()._id, msg: this.form().note };
    let reply: { message?: unknown } | null;
    try {
      // firstValueFrom also rejects when the request completes without a value, so that case ends
      // in the catch too.
      reply = await firstValueFrom(this.busy.wrap(this.support.createTicketApi(body)));
    } catch {
      return;
    }
    // The page may have been destroyed during the wait; then neither a toast nor a reload should
    // follow.
    if (this.lifetime.isDestroyed) return;
    // Success is this exact text; any other answer, null included, counts as refused.
    if (reply?.message === 'saved response') {
      void this.notices.toast(TICKET_TEXTS.saved, 3000, 'bottom');
      this.restart();
      return;
    }
    const toast = await this.notices.toast(TICKET_TEXTS.refused, 3000, 'bottom');
    // The form stays open with its text until the toast has gone, and only then is it cleared.
    await toast.onDidDismiss();
    // Checked again, because the page can also be destroyed while the toast is showing.
    if (!this.lifetime.isDestroyed) this.restart();
  }
}
