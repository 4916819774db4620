import {
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  output,
  type Signal,
  type WritableSignal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alertCircle, search } from 'ionicons/icons';
import type { Device } from '../../core/device';
import { DateFieldComponent } from '../form-kit/date-field.component';
import { SearchSelectComponent, optionsOf } from '../form-kit/search-select.component';
import { _ } from '../../core/i18n-marker';
import type { LoadState } from '../../core/load-state';
import { localIsoText, QUICK_RANGES, type QuickRange } from '../../core/report-period';
import { registerExportIcon } from '../export-icon';
import { NavButtonComponent } from '../nav-button/nav-button.component';

/** What the shell reads of a page's kit. */
export interface ShellKit {
  readonly devices: Signal<Device[]>;
  readonly from: WritableSignal<string>;
  readonly to: WritableSignal<string>;
  readonly bounds: Signal<{ min: string; max: string }>;
  readonly state: Signal<LoadState>;
  readonly rows: Signal<readonly object[]>;
  /** An empty answer shows the "No Data Found" note in the body. */
  readonly emptyNote: boolean;
  choose(selection: readonly Device[] | Device | null | undefined): void;
  changeDate(key: QuickRange): void;
}

/**
 * The frame of a report page: the header with its export button, the vehicle picker, the quick ranges, the
 * From/To (or one day) pickers with the search button, the page's cards (projected) and the failure state.
 */
@Component({
  selector: 'app-report-shell',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    NavButtonComponent,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonLabel,
    SearchSelectComponent,
    DateFieldComponent,
    TranslatePipe,
  ],
  styles: `
    /* The frame fills its page below the page's own fixed parts (a totals footer): the header stays, only the
       content under it scrolls, down to the bottom of the screen or that footer. */
    :host {
      display: flex;
      flex-direction: column;
      flex: 1 1 0;
      min-height: 0;
    }
    /* At large text with many vehicles chosen the fixed part can outgrow the screen: past most of the page it
       scrolls on its own, so that its last field and the list under it stay in reach. */
    ion-header {
      max-height: 60%;
      overflow-y: auto;
    }
    /* Many chosen vehicles shorten the picker's text (it ends in "..."; the picker lists them all) instead of
       pushing the picker off the screen. */
    ion-item ion-select {
      min-width: 0;
    }
    /* At large text the quick ranges wrap onto a second line instead of running off the screen. */
    .quick {
      display: flex;
      flex-wrap: wrap;
      justify-content: space-around;
      padding: 4px 8px;
    }
    /* The dates grow with the phone's text size, and stand one above the other when side by side they would not fit. */
    .dates {
      display: flex;
      flex-wrap: wrap;
      align-items: flex-end;
      gap: 6px;
      padding: 0 12px 6px;
    }
    .dates label {
      flex: 1 1 8rem;
      min-width: 0;
      font-size: 0.75rem;
      display: flex;
      flex-direction: column;
    }
    .dates ion-button {
      flex: none;
    }
    .dates kit-date-field {
      width: 100%;
      font-size: 0.75rem;
    }
    .from kit-date-field {
      color: color-mix(in srgb, var(--ion-color-success) 55%, #000);
    }
    .to kit-date-field {
      color: var(--ion-color-danger);
    }
    .note {
      text-align: center;
      padding: 24px 16px;
      color: var(--ion-color-medium);
    }
  `,
  template: `
    @if (drawn() >= 1) {
      <ion-header>
        <ion-toolbar>
          <!-- The toolbar places its first and last buttons as it loads: they stand from the start, filled later. -->
          <ion-buttons slot="start">
            @if (drawn() >= 2) {
              <app-nav-button />
            }
          </ion-buttons>
          <ion-title data-test="report-title"
            ><span class="wrapping-title">{{ title() | translate }}</span></ion-title
          >
          <ion-buttons slot="end">
            @if (drawn() >= 5 && exportable() && (exportAlways() || kit().rows().length > 0)) {
              <ion-button
                [attr.aria-label]="'Export' | translate"
                data-test="report-export"
                (click)="exportTapped.emit()"
                ><ion-icon aria-hidden="true" slot="icon-only" name="custom-excel"></ion-icon
              ></ion-button>
            }
          </ion-buttons>
        </ion-toolbar>
        @if (drawn() >= 3) {
          <ng-content select="[reportPickerFirst]"></ng-content>
          @if (picker() !== 'none') {
            <ion-item lines="none">
              <ion-label>{{ 'Select Vehicle' | translate }}</ion-label>
              <kit-search-select
                testId="report-vehicles"
                [label]="'Select Vehicle' | translate"
                [placeholder]="'Select Vehicle' | translate"
                [multiple]="picker() === 'multiple'"
                [options]="vehicleOptions()"
                (changed)="picked($event)"
              />
            </ion-item>
          }
          <ng-content select="[reportPicker]"></ng-content>
          @if (quickRanges()) {
            <div class="quick">
              @for (r of quick; track r.key) {
                <ion-button
                  size="small"
                  shape="round"
                  fill="outline"
                  [attr.data-test]="'quick-' + r.key"
                  (click)="kit().changeDate(r.key)"
                  >{{ r.label }}</ion-button
                >
              }
            </div>
          }
          @if (period() && drawn() >= 4) {
            <div class="dates">
              @if (range()) {
                <label class="from"
                  >{{ 'From Date' | translate }}
                  <kit-date-field
                    testId="report-from"
                    [label]="'From Date' | translate"
                    form="DD-MM-YYYY hh:mm a"
                    [min]="bounded() ? kit().bounds().min : undefined"
                    [max]="bounded() ? kit().bounds().max + 'T23:59:59' : undefined"
                    [value]="kit().from()"
                    (changed)="set(kit().from, $event)"
                  />
                </label>
              }
              <label class="to"
                >{{ toLabel() | translate }}
                <kit-date-field
                  testId="report-to"
                  [label]="toLabel() | translate"
                  [form]="range() ? 'DD-MM-YYYY hh:mm a' : 'DD/MM/YYYY'"
                  [columns]="range() ? undefined : 'date-time'"
                  holds="moment"
                  [min]="!range() && bounded() ? kit().bounds().min : undefined"
                  [max]="!range() && bounded() ? kit().bounds().max + 'T23:59:59' : undefined"
                  [value]="kit().to()"
                  (changed)="set(kit().to, $event, !range())"
                />
              </label>
              @if (range()) {
                <ion-button
                  [attr.aria-label]="'Search' | translate"
                  fill="clear"
                  data-test="report-search"
                  (click)="searchTapped.emit()"
                  ><ion-icon aria-hidden="true" slot="icon-only" name="search"></ion-icon
                ></ion-button>
              }
            </div>
          }
        }
      </ion-header>
    }
    @if (drawn() >= 6) {
      <ion-content>
        <ng-content></ng-content>
        @switch (kit().state()) {
          @case ('failed') {
            <div class="note" data-test="report-failed">
              <ion-icon aria-hidden="true" name="alert-circle"></ion-icon>
              {{ 'The report could not be loaded.' | translate }}
              <div>
                <ion-button size="small" data-test="report-retry" (click)="searchTapped.emit()">{{
                  'Retry' | translate
                }}</ion-button>
              </div>
            </div>
          }
          @case ('empty') {
            @if (kit().emptyNote) {
              <div class="note" data-test="report-empty">{{ 'No Data Found' | translate }}</div>
            }
          }
        }
        <ng-content select="[reportAfterList]"></ng-content>
      </ion-content>
    }
  `,
})
export class ReportShellComponent {
  readonly kit = input.required<ShellKit>();
  readonly title = input.required<string>();
  /** A From/To range (else one day, whose change searches at once). */
  readonly range = input(true);
  readonly quickRanges = input(true);
  /** The period pickers (a report whose server chooses the period has none). */
  readonly period = input(true);
  /**
   * The vehicle picker: several vehicles, one, or none. The page's own pickers stand in the fixed top too:
   * `[reportPickerFirst]` above the vehicle picker, `[reportPicker]` under it.
   */
  readonly picker = input<'multiple' | 'single' | 'none'>('multiple');
  /** The From picker (or the one day's picker) offers only the report window's days; else any day. */
  readonly bounded = input(true);
  /** The export button shows with an empty list too. */
  readonly exportAlways = input(false);
  /** The page exports its rows at all (a chart does not). */
  readonly exportable = input(true);
  /**
   * How much of the frame is drawn, for a page that draws its first screen in steps (`renderSteps`): 0 nothing,
   * 1 the title bar, 2 with its menu or back button, 3 with the vehicle picker (and the page's own pickers), 4
   * with the period pickers, 5 with the export button, 6 with the content. By default all of it.
   */
  readonly drawn = input(6);
  readonly searchTapped = output<void>();
  readonly exportTapped = output<void>();
  /** The picker's choice was confirmed. */
  readonly vehiclesPicked = output<readonly Device[]>();
  protected readonly quick = QUICK_RANGES;
  protected readonly toLabel = computed(() => (this.range() ? _('To Date') : _('Date')));

  constructor() {
    addIcons({ search, alertCircle });
    registerExportIcon();
  }

  protected readonly vehicleOptions = computed(() => optionsOf(this.kit().devices(), (d) => d.Device_Name));

  protected picked(value: unknown): void {
    const list = (Array.isArray(value) ? value : value ? [value] : []) as Device[];
    this.kit().choose(list);
    this.vehiclesPicked.emit(list);
  }

  /** A picker's new value, back as local ISO text; a day picker searches at once. */
  protected set(target: WritableSignal<string>, value: string, searchNow = false): void {
    const d = new Date(value);
    if (isNaN(d.getTime())) return;
    target.set(localIsoText(d));
    if (searchNow) this.searchTapped.emit();
  }
}
