import { AsyncPipe, NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, Input, inject, output, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { Platform } from '@ionic/angular/platform';
import { AppEvents } from '../../services/app-events.service';
import {
  type MenuItem,
  type MenuOption,
  type MenuSettings,
  type PlatformKind,
  DEFAULT_ARROW_ICON,
  defaultSettings,
  findByText,
  fromMenuOptionModel,
  initiallySelected,
  mergeSettings,
} from './side-menu-content.model';

/** Marks an option selected from outside, by its text. */
export const SIDE_MENU_OPTION_SELECT = 'sideMenu:optionSelect';

/** A menu of options whose groups fold out beneath their headers, with a marked selection and badges. */
@Component({
  selector: 'side-menu-content',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AsyncPipe, NgTemplateOutlet, IonList, IonItem, IonLabel, IonIcon, IonBadge],
  templateUrl: './side-menu-content.component.html',
  styleUrl: './side-menu-content.component.scss',
})
export class SideMenuContentComponent {
  private readonly platform = inject(Platform);
  /** The rows; an item changed in place is shown by a new list of the same items. */
  private readonly items = signal<MenuItem[]>([]);

  menuOptions: MenuOption[] | undefined;
  menuSettings: MenuSettings = mergeSettings(defaultSettings());
  selectedOption: MenuItem | undefined;

  /** The option (or sub-option) the user selected. */
  // eslint-disable-next-line @angular-eslint/no-output-native -- the menu reports a selection under this name
  readonly change = output<MenuOption>();

  constructor() {
    inject(AppEvents)
      .on<{ displayText?: string } | undefined>(SIDE_MENU_OPTION_SELECT)
      .pipe(takeUntilDestroyed())
      .subscribe((data) => this.updateSelectedOption(data));
  }

  @Input()
  set options(options: MenuOption[] | null | undefined) {
    if (!options) return;
    this.menuOptions = options;
    this.items.set(options.map((o) => fromMenuOptionModel(o)));
    this.selectedOption = initiallySelected(this.collapsableItems);
  }

  get collapsableItems(): MenuItem[] {
    return this.items();
  }

  @Input()
  set settings(settings: MenuSettings | null | undefined) {
    if (!settings) return;
    this.menuSettings = mergeSettings(settings);
  }

  select(item: MenuItem): void {
    if (this.menuSettings.showSelectedOption) this.setSelectedOption(item);
    this.change.emit(item.targetOption);
  }

  toggleItemOptions(group: MenuItem): void {
    if (this.menuSettings.accordionMode) {
      for (const item of this.collapsableItems) if (item !== group && item.subOptions) item.expanded = false;
    }
    group.expanded = !group.expanded;
    this.redraw();
  }

  setSelectedOption(item: MenuItem): void {
    if (!item.targetOption.component) return;
    const previous = this.selectedOption;
    if (previous) {
      previous.selected = false;
      previous.targetOption.selected = false;
      if (previous.parent) {
        previous.parent.selected = false;
        previous.parent.expanded = false;
      }
    }
    item.selected = true;
    item.targetOption.selected = true;
    if (item.parent) {
      item.parent.selected = true;
      item.parent.expanded = true;
    }
    this.selectedOption = item;
    this.redraw();
  }

  collapseAllOptions(): void {
    for (const item of this.collapsableItems) {
      if (!item.selected) item.expanded = false;
      if (item.subOptions?.some((s) => s.selected)) item.expanded = true;
    }
    this.redraw();
  }

  updateSelectedOption(data: { displayText?: string } | null | undefined): void {
    const text = data?.displayText;
    if (!text) return;
    const match = findByText(this.collapsableItems, text);
    if (match) this.setSelectedOption(match);
  }

  private redraw(): void {
    this.items.update((list) => [...list]);
  }

  get platformKind(): PlatformKind {
    if (this.platform.is('ios')) return 'ios';
    return typeof navigator !== 'undefined' && /Windows Phone|IEMobile/i.test(navigator.userAgent) ? 'wp' : 'md';
  }

  optionHeight(): number {
    return this.menuSettings.optionHeight?.[this.platformKind] ?? 50;
  }

  subOptionIndentation(): number {
    return this.menuSettings.subOptionIndentation?.[this.platformKind] ?? 16;
  }

  protected subOptionsHeight(group: MenuItem): number {
    return group.expanded ? (this.optionHeight() + 1) * (group.suboptionsCount ?? 0) : 0;
  }

  protected rowClass(item: MenuItem, base: string): Record<string, boolean> {
    const marked = !!this.menuSettings.showSelectedOption && !!item.selected;
    return { [base]: true, [this.menuSettings.selectedOptionClass ?? 'selected-option']: marked };
  }

  /** A named icon for the group's header; none for the default arrow, which is drawn here. */
  protected headerIcon(group: MenuItem): string | undefined {
    const name = group.iconName || this.menuSettings.arrowIcon || undefined;
    return name === DEFAULT_ARROW_ICON ? undefined : name;
  }

  protected showBadge(value: unknown): boolean {
    return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
  }
}
