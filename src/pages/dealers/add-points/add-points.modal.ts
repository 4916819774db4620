import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { DateFieldComponent } from '../../../components/form-kit/date-field.component';
import { Modals } from '../../../core/overlay-controllers';
import { addIcons } from 'ionicons';
import { chatbox, mail } from 'ionicons/icons';
import { Busy } from '../../../core/busy';
import { Notices } from '../../../core/notices';
import { PageLifetime } from '../../../core/page-lifetime';
import { AccountsApi, type DealerRow } from '../../../providers/api/accounts';
import { CurrentUser } from '../../../providers/current-user.provider';
import {
  allocatedPoints,
  availablePoints,
  numberOf,
  PAYMENT_STATUSES,
  pointAllocation,
  pointsProblem,
} from '../dealer-rules';

/** The super-admin gives a dealer points from its own balance, at a price per point. */
@Component({
  selector: 'page-add-points-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime],
  imports: [IonContent, IonInput, IonSelect, IonSelectOption, IonButton, IonIcon, DateFieldComponent],
  templateUrl: './add-points.modal.html',
  styleUrl: '../../accounts/modal-card.scss',
})
export class AddPointsModalPage {
  private readonly modals = inject(Modals);
  private readonly accounts = inject(AccountsApi);
  private readonly notices = inject(Notices);
  private readonly busy = inject(Busy);
  private readonly lifetime = inject(PageLifetime);
  private readonly user = inject(CurrentUser).user();

  readonly statuses = PAYMENT_STATUSES;
  /** The dealer row the list opened the modal with. */
  readonly dealer = signal<DealerRow>({ _id: '' });
  /** The "Points" field. */
  readonly pointShareCount = signal<number | null>(0);
  /** The "Price/Unit" field. */
  readonly perunitprice = signal<number | null>(0);
  readonly payment_stauts = signal<string | null>(null);
  readonly totAvailablePoints = signal(0);
  /** The credit date (shown only; it is not sent). */
  readonly creditDate = signal('');
  readonly totAllocatedPoints = computed(() => allocatedPoints(this.dealer()));
  readonly totalAmount = computed(() => (this.pointShareCount() ?? 0) * (this.perunitprice() ?? 0));

  set params(row: DealerRow | undefined) {
    if (row) this.dealer.set(row);
  }

  constructor() {
    addIcons({ mail, chatbox });
  }

  ionViewDidEnter(): void {
    this.checkPointsAvailability();
  }

  checkPointsAvailability(): void {
    this.lifetime.subscribe(this.accounts.checkPointAvailablity(this.user._id ?? ''), {
      next: (reply) => this.totAvailablePoints.set(availablePoints(reply)),
      error: (err: unknown) => console.warn('Available points could not be read', err),
    });
  }

  setNumber(which: 'points' | 'rate', event: Event): void {
    const value = numberOf((event as CustomEvent<{ value?: unknown }>).detail?.value);
    (which === 'points' ? this.pointShareCount : this.perunitprice).set(value);
  }

  choosePayment(event: Event): void {
    const v = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    this.payment_stauts.set(typeof v === 'string' ? v : null);
  }

  proceed(): void {
    const points = this.pointShareCount();
    const payment = this.payment_stauts();
    const problem = pointsProblem(points, this.totAvailablePoints(), payment);
    if (problem || points === null || !payment) {
      this.showToast(problem ?? 'All Fields are mendatory');
      return;
    }
    const body = pointAllocation(
      this.user._id ?? '',
      this.dealer()._id,
      points,
      this.perunitprice() ?? 0,
      payment,
      new Date(),
    );
    this.lifetime.subscribe(this.busy.wrap(this.accounts.addPointAllocation(body)), {
      next: (reply) => {
        if (!reply?.message) return;
        this.showToast(reply.message);
        this.dismiss();
      },
      error: (err: unknown) => this.showToast(this.notices.failureText(err, 'The points could not be allocated.')),
    });
  }

  showToast(text: string): void {
    void this.notices.toast(text, 1500, 'middle');
  }

  dismiss(): void {
    void this.modals.dismiss();
  }
}
