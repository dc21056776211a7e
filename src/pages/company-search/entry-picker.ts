import { Directive, OnInit, computed, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { CON } from '../../config/con';
import { FilterPipe } from '../../pipes/filter.pipe';

const byName = new FilterPipe();

/** A listed company or visitor, as far as a picker reads it. */
export interface PickerEntry {
  id?: string | number | null;
  name: string;
  profile?: string;
  [field: string]: unknown;
}

/** What a picker shows that differs between the company and the visitor picker. */
export interface PickerTexts {
  searchPlaceholder: string;
  newNamePlaceholder: string;
  emptyImage: string;
  emptyText: string;
  withPicture: boolean;
}

/**
 * A searchable single choice among known entries, with a field for a new name instead; the
 * choice and the new name exclude each other. Sends nothing; closes with the choice.
 */
@Directive()
export abstract class EntryPicker<T extends PickerEntry> implements OnInit {
  protected readonly con = inject(CON);
  private readonly modalController = inject(ModalController);

  abstract readonly texts: PickerTexts;
  /** The entries handed in and the one shown as chosen at the start. */
  protected abstract initial(): { list: T[]; chosen: T | T[] | undefined };
  /** The result's member for the new name. */
  protected abstract readonly newNameKey: 'newCompanyName' | 'newVisitorName';

  readonly all = signal<T[]>([]);
  readonly searchString = signal('');
  readonly chosen = signal<T | undefined>(undefined);
  readonly newName = signal('');
  readonly shown = computed(() => byName.transform(this.all(), this.searchString()));

  ngOnInit(): void {
    const { list, chosen } = this.initial();
    this.all.set(Array.isArray(list) ? list : []);
    // An empty list stands for nothing chosen.
    this.chosen.set(Array.isArray(chosen) ? chosen[0] : chosen);
  }

  onSearchInput(text: string): void {
    this.searchString.set(text ?? '');
  }

  getSelectedVisitor(entry: T): void {
    this.chosen.set(entry);
    this.newName.set('');
  }

  /** Every edit of the new name by the user drops the chosen entry. */
  protected typedNewName(event: Event): void {
    const e = event as CustomEvent<{ value?: string | null } | null>;
    this.newName.set(e.detail?.value ?? (e.target as { value?: string } | null)?.value ?? '');
    this.deselect();
  }

  protected abstract deselect(): void;

  protected clearChoice(): void {
    this.chosen.set(undefined);
  }

  isChosen(entry: T): boolean {
    const c = this.chosen();
    return !!c && c.id !== undefined && c.id !== null && String(c.id) === String(entry.id);
  }

  getMessage(): string {
    return `${this.con.LANG.MESSAGES.NO_SEARCH_RESULTS}"${this.searchString()}"`;
  }

  dismiss(selected: boolean): Promise<boolean> {
    const c = this.chosen();
    const payload = c && c.id !== undefined && c.id !== null ? c : undefined;
    return this.modalController.dismiss({ payload, selected, [this.newNameKey]: this.newName() });
  }

  /** A visitor's picture, or the default person picture. */
  protected pictureOf(entry: T): string {
    return typeof entry.profile === 'string' && entry.profile !== '' ? entry.profile : 'assets/icon/profile-details.png';
  }

  protected idOf(entry: T): string {
    return String(entry.id ?? '');
  }
}
