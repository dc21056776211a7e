import type { Observable } from 'rxjs';

/** An option a user of the accordion menu gives; one with `suboptions` is a group. */
export interface MenuOption {
  displayText: string;
  iconName?: string;
  /** Its latest value is shown at the row's end unless empty, zero or false. */
  badge?: Observable<unknown>;
  selected?: boolean;
  /** The screen the option stands for; only such an option can become the selected one. */
  component?: unknown;
  suboptions?: MenuOption[];
}

/** The menu's own record of an option or sub-option. */
export interface MenuItem {
  id: number;
  iconName?: string;
  displayText: string;
  badge?: Observable<unknown>;
  selected?: boolean;
  targetOption: MenuOption;
  parent?: MenuItem;
  expanded?: boolean;
  suboptionsCount?: number;
  subOptions?: MenuItem[];
}

export interface PlatformValues {
  ios?: number;
  md?: number;
  wp?: number;
}

export interface MenuSettings {
  accordionMode?: boolean | null;
  optionHeight?: PlatformValues | null;
  arrowIcon?: string | null;
  showSelectedOption?: boolean | null;
  selectedOptionClass?: string | null;
  indentSubOptionsWithoutIcons?: boolean | null;
  subOptionIndentation?: PlatformValues | null;
}

export type PlatformKind = keyof PlatformValues;

export const DEFAULT_OPTION_HEIGHT = 50;
export const DEFAULT_SUB_OPTION_INDENTATION = 16;
export const DEFAULT_ARROW_ICON = 'ios-arrow-down';

export function defaultSettings(): Required<{ [K in keyof MenuSettings]: NonNullable<MenuSettings[K]> }> {
  return {
    accordionMode: false,
    optionHeight: { ios: DEFAULT_OPTION_HEIGHT, md: DEFAULT_OPTION_HEIGHT, wp: DEFAULT_OPTION_HEIGHT },
    arrowIcon: DEFAULT_ARROW_ICON,
    showSelectedOption: false,
    selectedOptionClass: 'selected-option',
    indentSubOptionsWithoutIcons: false,
    subOptionIndentation: { ios: DEFAULT_SUB_OPTION_INDENTATION, md: DEFAULT_SUB_OPTION_INDENTATION, wp: DEFAULT_SUB_OPTION_INDENTATION },
  };
}

const positive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

function mergePlatformValues(given: PlatformValues | null | undefined, fallback: number): PlatformValues {
  if (!given) return { ios: fallback, md: fallback, wp: fallback };
  return {
    ios: positive(given.ios) ? given.ios : fallback,
    md: positive(given.md) ? given.md : fallback,
    wp: positive(given.wp) ? given.wp : fallback,
  };
}

/** Completes the given record in place with the defaults, field by field, and returns it. */
export function mergeSettings(settings: MenuSettings): MenuSettings {
  const d = defaultSettings();
  settings.optionHeight = mergePlatformValues(settings.optionHeight, DEFAULT_OPTION_HEIGHT);
  settings.subOptionIndentation = mergePlatformValues(settings.subOptionIndentation, DEFAULT_SUB_OPTION_INDENTATION);
  settings.accordionMode = settings.accordionMode ?? d.accordionMode;
  settings.arrowIcon = settings.arrowIcon ?? d.arrowIcon;
  settings.showSelectedOption = settings.showSelectedOption ?? d.showSelectedOption;
  settings.selectedOptionClass = settings.selectedOptionClass ?? d.selectedOptionClass;
  settings.indentSubOptionsWithoutIcons = settings.indentSubOptionsWithoutIcons ?? d.indentSubOptionsWithoutIcons;
  return settings;
}

// Item ids count across every menu of the app.
let nextItemId = 1;

/** The item of an option (and, for a group, of its sub-options in order). */
export function fromMenuOptionModel(option: MenuOption, parent?: MenuItem): MenuItem {
  const item: MenuItem = {
    id: nextItemId++,
    iconName: option.iconName,
    displayText: option.displayText,
    badge: option.badge,
    selected: option.selected,
    targetOption: option,
    parent,
  };
  if (option.suboptions) {
    item.expanded = false;
    item.suboptionsCount = option.suboptions.length;
    item.subOptions = option.suboptions.map((sub) => fromMenuOptionModel(sub, item));
    if (item.subOptions.some((s) => s.selected)) {
      item.selected = true;
      item.expanded = true;
    }
  }
  return item;
}

/** The item that starts selected: the last top-level option marked so, or sub-option of an unmarked group. */
export function initiallySelected(items: readonly MenuItem[]): MenuItem | undefined {
  let found: MenuItem | undefined;
  for (const item of items) {
    if (item.targetOption.selected) found = item;
    else if (item.subOptions) for (const sub of item.subOptions) if (sub.targetOption.selected) found = sub;
  }
  return found;
}

/** The last item whose text matches, ignoring case: top-level items, and the sub-options of a group whose header does not match. */
export function findByText(items: readonly MenuItem[], text: string): MenuItem | undefined {
  const wanted = text.toLowerCase();
  const same = (item: MenuItem) => (item.displayText ?? '').toLowerCase() === wanted;
  let found: MenuItem | undefined;
  for (const item of items) {
    if (same(item)) found = item;
    else if (item.subOptions) for (const sub of item.subOptions) if (same(sub)) found = sub;
  }
  return found;
}
