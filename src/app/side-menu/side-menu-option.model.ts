import type { Observable } from 'rxjs';
import type { MenuEntry } from './menu';

/** A menu entry as the menu component holds it; `targetOption` is what a choice hands back. */
export interface MenuOption extends MenuEntry {
  /** Optional stream of badge values (no entry of this app carries one). */
  badge?: Observable<unknown>;
  suboptions?: MenuOption[];
}

let nextId = 1;

/** View model of one menu row or group. Ids come from one counter shared by all models. */
export class SideMenuOptionModel {
  readonly id = nextId++;
  iconName = '';
  displayText = '';
  badge?: Observable<unknown>;
  targetOption!: MenuOption;
  parent?: SideMenuOptionModel;
  selected = false;
  /** Groups only. */
  expanded?: boolean;
  suboptionsCount?: number;
  subOptions?: SideMenuOptionModel[];

  get isGroup(): boolean {
    return this.subOptions !== undefined;
  }

  /** A new model of `entry`; a group gets models of its sub-entries, and a selected sub-entry selects and opens it. */
  static fromMenuOptionModel(entry: MenuOption, parent?: SideMenuOptionModel): SideMenuOptionModel {
    const m = new SideMenuOptionModel();
    m.iconName = entry.iconName;
    m.displayText = entry.displayText;
    m.badge = entry.badge;
    m.targetOption = entry;
    m.parent = parent;
    m.selected = !!entry.selected;
    if (entry.suboptions) {
      m.expanded = false;
      m.subOptions = entry.suboptions.map((s) => SideMenuOptionModel.fromMenuOptionModel(s, m));
      m.suboptionsCount = m.subOptions.length;
      if (m.subOptions.some((s) => s.selected)) {
        m.selected = true;
        m.expanded = true;
      }
    }
    return m;
  }
}

type PerPlatform = { ios?: number; android?: number; windows?: number };

/** Settings of the menu component; anything not given takes its default. */
export interface SideMenuSettings {
  accordionMode?: boolean;
  showSelectedOption?: boolean;
  selectedOptionClass?: string;
  optionHeight?: PerPlatform;
  arrowIcon?: string;
  indentSubOptionsWithoutIcons?: boolean;
  subOptionIndentation?: PerPlatform;
}

export interface ResolvedMenuSettings {
  accordionMode: boolean;
  showSelectedOption: boolean;
  selectedOptionClass: string;
  optionHeight: number;
  arrowIcon: string;
  indentSubOptionsWithoutIcons: boolean;
  subOptionIndentation: number;
}

export const MENU_DEFAULTS = {
  accordionMode: false,
  showSelectedOption: false,
  selectedOptionClass: 'selected-option',
  optionHeight: 50,
  arrowIcon: 'ios-arrow-down',
  indentSubOptionsWithoutIcons: false,
  subOptionIndentation: 16,
} as const;

export type MenuPlatform = 'ios' | 'windows' | 'android';

const positive = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : fallback;

/** Merges `given` with the defaults; of the per-platform values the running platform's is used. */
export function resolveMenuSettings(
  given: SideMenuSettings | null | undefined,
  platform: MenuPlatform,
): ResolvedMenuSettings {
  const g = given ?? {};
  return {
    accordionMode: g.accordionMode ?? MENU_DEFAULTS.accordionMode,
    showSelectedOption: g.showSelectedOption ?? MENU_DEFAULTS.showSelectedOption,
    selectedOptionClass: g.selectedOptionClass || MENU_DEFAULTS.selectedOptionClass,
    optionHeight: positive(g.optionHeight?.[platform], MENU_DEFAULTS.optionHeight),
    arrowIcon: g.arrowIcon || MENU_DEFAULTS.arrowIcon,
    indentSubOptionsWithoutIcons: g.indentSubOptionsWithoutIcons ?? MENU_DEFAULTS.indentSubOptionsWithoutIcons,
    subOptionIndentation: positive(g.subOptionIndentation?.[platform], MENU_DEFAULTS.subOptionIndentation),
  };
}

/** The icon set behind the menu's icon names: ionicons by name, or a picture of our own. */
export function menuIcon(name: string): { name?: string; src?: string } {
  switch (name) {
    case 'contacts':
      return { name: 'people-circle' };
    case 'chatboxes':
      return { name: 'chatbubbles' };
    case 'ios-arrow-down':
      return { name: 'chevron-down' };
    case 'custom-fuel':
      return { src: 'assets/imgs/icons/fuel.svg' };
    default:
      return { name };
  }
}
