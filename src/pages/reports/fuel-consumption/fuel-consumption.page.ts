/*
 * Lists the fills of one vehicle in a period and opens a form over the list to add more. The
 * `FUEL_ENTRIES` definition tells the kit how to request and read entries, and `cards` turns the
 * kit's rows into display text. A search tap and a saved entry both end in `getFuelList`. The form
 * does not call this page: it publishes a topic on the event bus, and the subscription made in the
 * constructor reloads the list beneath it.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, type OnInit } from '@angular/core';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { Modals } from '../../../core/overlay-controllers';
import { addIcons } from 'ionicons';
import { add, calendar, car, cash } from 'ionicons/icons';
import { openableOverlay } from '../../../app/overlays';
import { ReportKit } from '../../../components/report-kit/report-kit';
import { ReportShellComponent } from '../../../components/report-kit/report-shell.component';
import { EventBus } from '../../../core/event-bus';
import { LocalStore } from '../../../core/local-store';
import { Notices } from '../../../core/notices';
import { PageLifetime } from '../../../core/page-lifetime';
import type { FuelEntry } from '../../../providers/api/reports';
import { FUEL_ENTRIES, fuelEntryCard } from './fuel-entries.report';

/** The topic the add form publishes after each save. */
export const RELOAD_FUEL_LIST = 'reloadFuellist';

/** The fuel entry list: one vehicle's hand-kept fills, and the form that adds one. */
@Component({
  selector: 'page-fuel-consumption',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime, ReportKit],
  imports: [ReportShellComponent, IonFab, IonFabButton, IonIcon, TranslatePipe],
  styles: `
    .card {
      margin: 6px 8px;
      padding: 10px 12px;
      border-radius: 6px;
      background: var(--ion-item-background, #fff);
      box-shadow: 0 1px 3px rgba(0, 0, 0, 0.2);
    }
    .line {
      display: flex;
      justify-content: space-between;
      align-items: center;
      margin: 4px 0;
    }
    .badge {
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      border-radius: 10px;
      padding: 2px 8px;
      font-size: 12px;
    }
  `,
  template: `
    <app-report-shell
      [kit]="kit"
      title="Fuel Entry"
      picker="single"
      [bounded]="false"
      [quickRanges]="false"
      (searchTapped)="getFuelList()"
      (exportTapped)="kit.OnExport()"
    >
      @for (c of cards(); track c.id) {
        <article class="card" tabindex="0" data-test="fuel-entry" [attr.aria-label]="c.name">
          <div class="line">
            <span
              ><ion-icon aria-hidden="true" name="car"></ion-icon>
              <span data-test="fuel-entry-name">{{ c.name }}</span></span
            >
            <span class="badge" data-test="fuel-entry-quantity">{{ c.quantity }}</span>
          </div>
          <div class="line">
            <span
              ><ion-icon aria-hidden="true" name="calendar"></ion-icon>
              <span data-test="fuel-entry-date">{{ c.date }}</span></span
            >
            <span
              ><ion-icon aria-hidden="true" name="cash"></ion-icon
              ><span data-test="fuel-entry-price">{{ c.price }}</span></span
            >
          </div>
        </article>
      }
      <ion-fab reportAfterList vertical="bottom" horizontal="end" slot="fixed">
        <ion-fab-button
          data-test="fuel-entry-add"
          [attr.aria-label]="'Add Fuel Entry' | translate"
          (click)="addFuelEntry()"
          ><ion-icon aria-hidden="true" name="add"></ion-icon
        ></ion-fab-button>
      </ion-fab>
    </app-report-shell>
  `,
})
export class FuelConsumptionPage implements OnInit {
  protected readonly kit = inject<ReportKit<FuelEntry, unknown>>(ReportKit);
  private readonly modals = inject(Modals);
  private readonly notices = inject(Notices);
  private readonly life = inject(PageLifetime);
  /** The stored currency code (`default_curreny`), read once. */
  private readonly currency = inject(LocalStore).get('default_curreny');
  /**
   * The unit is read inside the callback, while the currency is a plain value fixed when the page
   * is created. An entry of 20 at 500 under 'MKS' with the code 'EUR' gives the quantity 20 with
   * the word for litres, and the price '500 EUR' after two no-break spaces.
   */
  protected readonly cards = this.kit.viewOf((e, i) => fuelEntryCard(e, i, this.kit.unit(), this.currency, this.kit.t));

  constructor() {
    // A constant is enough here, since its request takes the vehicle, user and period from the
    // query and needs no choice from the page.
    this.kit.configure(FUEL_ENTRIES);
    // Listens for as long as the page exists (the add form is shown over it): one save, one reload.
    const stop = inject(EventBus).subscribe(RELOAD_FUEL_LIST, () => {
      // The definition requires a vehicle, and the form can be opened and saved before one is
      // chosen in the list; without this test such a save would start a search with none.
      if (this.kit.chosen().length > 0) this.getFuelList();
    });
    // Tied to the page's destruction and not to `ionViewWillLeave`, which can run while the page
    // stays in the navigation stack. A subscription left in place would keep calling a destroyed
    // page.
    inject(DestroyRef).onDestroy(stop);
  }

  ngOnInit(): void {
    this.kit.getVehicleDropdown();
  }

  ionViewDidEnter(): void {
    this.kit.enter();
  }

  ionViewWillLeave(): void {
    this.kit.leave();
  }

  /** Loads the chosen vehicle's entries of the period. */
  getFuelList(): void {
    // Emptied before the search starts, so entries of an earlier vehicle or period do not stand
    // under the new choice.
    this.kit.rows.set([]);
    this.kit.search();
  }

  /** Opens the add form over the list with the list's vehicles. */
  async addFuelEntry(): Promise<void> {
    const entry = openableOverlay('AddFuelEntryPage');
    // An overlay that is not listed, or is listed without a loader, ends in a notice and no modal
    // is created.
    if (!entry?.load) return void this.notices.notAvailable();
    const component = await entry.load();
    // `portstemp` must match the form's input name. The devices are read at this moment, so the
    // open form keeps the list it was given.
    const modal = await this.modals.create({ component, componentProps: { portstemp: this.kit.devices() } });
    // Registered before the modal is presented, so it covers the opening too; a dismiss that fails
    // is swallowed, as nobody waits for its result.
    this.life.hold(() => void modal.dismiss().catch(() => false));
    await modal.present();
  }
}

// The template names its icons by text, so they are registered here as the module loads.
addIcons({ add, calendar, car, cash });
