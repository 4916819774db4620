import { AsyncPipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { Platform } from '@ionic/angular/platform';
import { EventBus } from '../../core/event-bus';
import {
  MenuOption,
  MenuPlatform,
  SideMenuOptionModel,
  SideMenuSettings,
  menuIcon,
  resolveMenuSettings,
} from './side-menu-option.model';

/** Shows a badge value only while it is present and neither zero nor empty. */
const showBadge = (v: unknown): boolean => v !== null && v !== undefined && v !== 0 && v !== '0' && v !== '';

/**
 * The accordion side menu: plain rows and groups of sub-rows. A tap on a row with a page emits the entry
 * on `change`; a tap on a group header opens or closes it (in accordion mode closing the others first).
 */
@Component({
  selector: 'side-menu-content',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonIcon, IonLabel, IonBadge, AsyncPipe],
  template: `
    <ion-list lines="none" class="side-menu-list" data-test="menu-list">
      @for (m of models(); track m.id) {
        @if (m.subOptions) {
          <ion-item
            button
            detail="false"
            class="menu-row menu-group"
            data-test="menu-entry"
            [attr.data-key]="m.targetOption.key"
            [attr.aria-expanded]="!!m.expanded"
            [class]="m.selected ? cfg().selectedOptionClass : ''"
            [style.--min-height.px]="cfg().optionHeight"
            (click)="toggle(m)"
          >
            <ion-icon
              slot="start"
              [name]="icon(m.iconName).name"
              [src]="icon(m.iconName).src"
              aria-hidden="true"
            ></ion-icon>
            <ion-label>{{ m.displayText }}</ion-label>
            <ion-icon
              slot="end"
              class="arrow"
              [class.open]="m.expanded"
              [name]="icon(cfg().arrowIcon).name"
              aria-hidden="true"
            ></ion-icon>
          </ion-item>
          <div
            class="sub-options"
            data-test="menu-group-items"
            [style.height.px]="m.expanded ? (cfg().optionHeight + 1) * (m.suboptionsCount ?? 0) : 0"
          >
            @for (s of m.subOptions; track s.id) {
              <ion-item
                button
                detail="false"
                class="menu-row menu-sub"
                data-test="menu-sub-entry"
                [attr.data-key]="s.targetOption.key"
                [attr.tabindex]="m.expanded ? 0 : -1"
                [class]="s.selected ? cfg().selectedOptionClass : ''"
                [style.--min-height.px]="cfg().optionHeight"
                [style.--padding-start.px]="subIndent(s)"
                (click)="select(s)"
              >
                @if (s.iconName) {
                  <ion-icon
                    slot="start"
                    [name]="icon(s.iconName).name"
                    [src]="icon(s.iconName).src"
                    aria-hidden="true"
                  ></ion-icon>
                }
                <ion-label>{{ s.displayText }}</ion-label>
                @if (s.badge) {
                  @let sb = s.badge | async;
                  @if (showBadge(sb)) {
                    <ion-badge slot="end">{{ sb }}</ion-badge>
                  }
                }
              </ion-item>
            }
          </div>
        } @else {
          <ion-item
            button
            detail="false"
            class="menu-row"
            data-test="menu-entry"
            [attr.data-key]="m.targetOption.key"
            [class]="m.selected ? cfg().selectedOptionClass : ''"
            [style.--min-height.px]="cfg().optionHeight"
            (click)="select(m)"
          >
            @if (m.iconName) {
              <ion-icon
                slot="start"
                [name]="icon(m.iconName).name"
                [src]="icon(m.iconName).src"
                aria-hidden="true"
              ></ion-icon>
            }
            <ion-label>{{ m.displayText }}</ion-label>
            @if (m.badge) {
              @let b = m.badge | async;
              @if (showBadge(b)) {
                <ion-badge slot="end">{{ b }}</ion-badge>
              }
            }
          </ion-item>
        }
      }
    </ion-list>
  `,
  styles: `
    :host {
      display: block;
    }
    .sub-options {
      overflow: hidden;
      transition: height 0.3s ease;
    }
    .arrow {
      transition: transform 0.3s ease;
    }
    .arrow.open {
      transform: rotate(180deg);
    }
    .menu-sub {
      font-size: 0.95em;
    }
    .active-side-menu-option,
    .selected-option {
      --background: rgba(var(--ion-color-primary-rgb), 0.12);
      --color: var(--ion-color-primary);
      font-weight: 600;
    }
  `,
})
export class SideMenuContentComponent {
  private readonly bus = inject(EventBus);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly platform = inject(Platform);

  readonly options = input<MenuOption[]>([]);
  readonly settings = input<SideMenuSettings | null | undefined>(undefined);
  // The menu's own event name, which the root component binds.
  // eslint-disable-next-line @angular-eslint/no-output-native
  readonly change = output<MenuOption>();

  readonly models = signal<SideMenuOptionModel[]>([]);
  readonly cfg = computed(() => resolveMenuSettings(this.settings(), this.runningPlatform()));
  private selectedModel: SideMenuOptionModel | null = null;

  readonly icon = menuIcon;
  readonly showBadge = showBadge;

  constructor() {
    // Each new list rebuilds the models.
    effect(() => this.rebuild(this.options() ?? []));
    const off = this.bus.subscribe<{ displayText?: string } | null>('sideMenu:optionSelect', (payload) => {
      if (payload && typeof payload.displayText === 'string') this.selectByText(payload.displayText);
    });
    inject(DestroyRef).onDestroy(off);
  }

  private runningPlatform(): MenuPlatform {
    if (this.platform.is('ios')) return 'ios';
    return 'android';
  }

  private rebuild(options: MenuOption[]): void {
    this.selectedModel = null;
    const models = options.map((o) => SideMenuOptionModel.fromMenuOptionModel(o));
    for (const m of models) {
      const sel = m.subOptions?.find((s) => s.selected) ?? (m.selected && !m.subOptions ? m : null);
      if (sel) this.selectedModel = sel;
    }
    this.models.set(models);
  }

  /** Start padding of a sub-row: the item's own 16 px plus the indentation (rows without icon only on request). */
  subIndent(s: SideMenuOptionModel): number {
    const cfg = this.cfg();
    return 16 + (s.iconName || cfg.indentSubOptionsWithoutIcons ? cfg.subOptionIndentation : 0);
  }

  toggle(group: SideMenuOptionModel): void {
    const opening = !group.expanded;
    if (opening && this.cfg().accordionMode) {
      for (const m of this.models()) if (m !== group && m.subOptions) m.expanded = false;
    }
    group.expanded = opening;
    this.cdr.markForCheck();
  }

  select(m: SideMenuOptionModel): void {
    if (this.cfg().showSelectedOption && m.targetOption.component) this.markSelected(m);
    this.change.emit(m.targetOption);
  }

  private markSelected(m: SideMenuOptionModel): void {
    const prev = this.selectedModel;
    if (prev && prev !== m) {
      prev.selected = false;
      prev.targetOption.selected = false;
      if (prev.parent && prev.parent !== m.parent) {
        prev.parent.selected = false;
        prev.parent.expanded = false;
        prev.parent.targetOption.selected = false;
      }
    }
    m.selected = true;
    m.targetOption.selected = true;
    if (m.parent) {
      m.parent.selected = true;
      m.parent.expanded = true;
      m.parent.targetOption.selected = true;
    }
    this.selectedModel = m;
    this.cdr.markForCheck();
  }

  /** Selects (without emitting) the last entry in menu order whose text equals `text`, ignoring case. */
  private selectByText(text: string): void {
    const wanted = text.toLowerCase();
    let found: SideMenuOptionModel | null = null;
    for (const m of this.models()) {
      if (m.displayText.toLowerCase() === wanted) found = m;
      for (const s of m.subOptions ?? []) if (s.displayText.toLowerCase() === wanted) found = s;
    }
    if (found && found.targetOption.component) this.markSelected(found);
  }
}
