import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { CON } from '../../config/con';
import { ClassEntry } from '../../services/user-details.model';

/** The entry for all classes, the same text in every language; only the row's label is translated. */
export const ALL_CLASSES = 'All';

/** What the picker hands back when Done closes it. */
export interface ClassPickerResult {
  selectedClassIds: string[];
}

/**
 * Picks one or more classes by name, or all of them through the All row. Opened as a
 * modal with the class list, the current selection and whether All is offered.
 */
@Component({
  selector: 'page-classes',
  // The app's set-up leaves the modal controller to the screens that open modals.
  providers: [ModalController],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, IonCheckbox, IonFooter, IonButton],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ con.LANG.LABELS.NEW_CLASS_LABEL }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @if (isAllOptionAvailable) {
          <ion-item lines="full">
            <ion-checkbox
              data-testid="class-all"
              justify="space-between"
              [checked]="isTicked(ALL)"
              (ionChange)="select($event.detail.checked, ALL)"
            >
              <ion-label>{{ con.LANG.LABELS.ALL }}</ion-label>
            </ion-checkbox>
          </ion-item>
        }
        @for (entry of classes; track $index) {
          <ion-item lines="full">
            <ion-checkbox
              data-testid="class-row"
              justify="space-between"
              [checked]="isTicked(entry.name) && !isAllOptionSelected()"
              [disabled]="isAllOptionSelected()"
              (ionChange)="select($event.detail.checked, entry.name)"
            >
              <ion-label>{{ entry.name }}</ion-label>
            </ion-checkbox>
          </ion-item>
        }
      </ion-list>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button expand="block" data-testid="class-done" [disabled]="selectedClassIds.length === 0" (click)="dismiss()">
          {{ con.LANG.BUTTONS.DONE }}
        </ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
})
export class ClassesPage implements OnInit {
  protected readonly con = inject(CON);
  private readonly modalController = inject(ModalController);

  protected readonly ALL = ALL_CLASSES;

  /** Parameters, set by the modal before the picker starts. */
  @Input()
  set classes(given: ClassEntry[] | undefined) {
    this.classList.set(Array.isArray(given) ? given : []);
  }
  get classes(): ClassEntry[] {
    return this.classList();
  }
  /** Given: the current selection by class name. Then the picker's working selection. */
  @Input()
  set selectedClassIds(given: string[] | undefined) {
    this.givenSelection = Array.isArray(given) ? given : [];
  }
  get selectedClassIds(): string[] {
    return this.selection();
  }
  @Input() isAllOptionAvailable = false;

  /** While true every class row is unticked and disabled. */
  readonly isAllOptionSelected = signal(false);

  private readonly classList = signal<ClassEntry[]>([]);
  private readonly selection = signal<string[]>([]);
  private givenSelection: string[] = [];

  ngOnInit(): void {
    // A working copy, so that closing by the back action leaves the opener's list as it was.
    const given = this.givenSelection;
    if (given.includes(ALL_CLASSES)) {
      // All stands alone: a selection that holds it means every class, whatever else it names.
      this.selection.set([ALL_CLASSES]);
      this.isAllOptionSelected.set(this.isAllOptionAvailable === true);
    } else {
      this.selection.set([...new Set(given)]);
    }
  }

  /** A row's tick changed: `value` is the class name, or "All" for the All row. */
  select(ticked: boolean, value: string): void {
    if (value === ALL_CLASSES) {
      this.isAllOptionSelected.set(ticked);
      // Ticking All unticks every class; unticking it leaves nothing ticked.
      this.selection.set(ticked ? [ALL_CLASSES] : []);
    } else if (ticked) {
      if (this.isAllOptionSelected()) return;
      // Without an All row a given "All" gives way to the classes the user picks.
      const rest = this.selection().filter((id) => id !== ALL_CLASSES);
      this.selection.set(rest.includes(value) ? rest : [...rest, value]);
    } else {
      this.selection.update((ids) => ids.filter((id) => id !== value));
    }
  }

  protected isTicked(value: string): boolean {
    return this.selection().includes(value);
  }

  dismiss(): Promise<boolean> {
    const result: ClassPickerResult = { selectedClassIds: [...this.selection()] };
    return this.modalController.dismiss(result);
  }
}
