import { TranslatePipe } from '@ngx-translate/core';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { defer, type Observable } from 'rxjs';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals } from '../../core/overlay-controllers';
import { addIcons } from 'ionicons';
import { add, calendar, car } from 'ionicons/icons';
import { openableOverlay } from '../../app/overlays';
import { NavService } from '../../core/nav.service';
import { Notices } from '../../core/notices';
import { PageLifetime } from '../../core/page-lifetime';
import { pacedRows, renderSteps } from '../../core/render-steps';
import { BOOKINGS, BookingsApi, type Booking } from '../../providers/api/bookings';
import { CurrentUser } from '../../providers/current-user.provider';
import { EarlyAnswers } from '../../providers/early-answer';
import { mediumDateTime } from './booking-rules';

/** The rental bookings the account has recorded; the plus button opens the add-booking modal. */
@Component({
  selector: 'page-my-bookings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonButton, IonIcon, IonTitle, IonContent],
  providers: [PageLifetime],
  templateUrl: './my-bookings.page.html',
  styleUrl: './my-bookings.page.scss',
})
export class MyBookingsPage {
  private readonly lifetime = inject(PageLifetime);
  private readonly bookings = inject(BookingsApi);
  private readonly notices = inject(Notices);
  private readonly modals = inject(Modals);
  private readonly nav = inject(NavService);
  private readonly uid = inject(CurrentUser).id;

  /** The bookings shown, in reply order. */
  readonly bookingList = signal<Booking[]>([]);
  readonly rows = computed(() =>
    this.bookingList().map((booking, i) => ({
      key: booking._id ?? String(i),
      booking,
      customer: booking.customer_id?.customer_full_name ?? '',
      vehicle: booking.device?.Device_Name ?? '',
      bookedAt: mediumDateTime(booking.Booking_date),
    })),
  );
  /**
   * The page is drawn in steps after the task that made it, one task each: the title bar, its menu button, the
   * title, the plus button, the list, and then its rows one by one.
   */
  readonly step = renderSteps(6);
  /** The rows drawn so far: one more per task once the list is drawn, so that each paints without the rest. */
  readonly shownRows = pacedRows(
    computed(() => (this.step() >= 6 ? this.rows() : [])),
    1,
  );

  /** The first entry's load, sent in the task after the page's making, before the page is drawn. */
  private firstLoadSent = true;

  constructor() {
    addIcons({ add, car, calendar });
    // A cold start into this screen may have asked for the list already: the first load takes that answer.
    const uid = this.uid();
    const own = defer(() => this.bookings.getBookingDetail(uid));
    const first = inject(EarlyAnswers).take(BOOKINGS.getBookingDetail(uid), own);
    this.lifetime.timeout(() => this.getBooking(first), 0);
  }

  ionViewWillEnter(): void {
    if (this.firstLoadSent) this.firstLoadSent = false;
    else this.getBooking();
  }

  ionViewWillLeave(): void {
    this.lifetime.release();
  }

  /** Loads the list; the newest load decides what shows, and a failure keeps the rows and says why. */
  getBooking(reply$: Observable<Booking[] | null> = this.bookings.getBookingDetail(this.uid())): void {
    this.lifetime.subscribe(
      reply$,
      {
        next: (reply) => {
          if (Array.isArray(reply)) this.bookingList.set(reply);
        },
        error: (err: unknown) =>
          void this.notices.toast(this.notices.failureText(err, 'Something went wrong.'), 2000, 'middle'),
      },
      this.lifetime.ticket(),
    );
  }

  /** Opens the add-booking modal; whenever it closes, the list loads again. */
  async createBooking(): Promise<void> {
    const component = await openableOverlay('AddBookingPage')?.load?.();
    if (!component) return void this.notices.notAvailable();
    const modal = await this.modals.create({ component });
    await modal.present();
    await modal.onDidDismiss();
    if (!this.lifetime.isDestroyed) this.getBooking();
  }

  /** Opens the detail of one booking, the record as received. */
  showBooking(booking: Booking): void {
    void this.nav.push('BookingDetailPage', { params: booking });
  }
}
