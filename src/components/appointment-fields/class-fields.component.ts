import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { CON } from '../../config/con';
import { AppointmentForm } from '../../pages/create-appointment/appointment-form';

/** The class and its students: a teacher's appointment, or a guard's or administrative staff's for a parent. */
@Component({
  selector: 'appointment-class-fields',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSelect, IonSelectOption],
  template: `
    @let f = form();
    <ion-select
      data-testid="create-class"
      labelPlacement="stacked"
      interface="popover"
      [label]="con.LANG.LABELS.NEW_CLASS_LABEL"
      [placeholder]="con.LANG.LABELS.SELECT_CLASS_PLACEHOLDER"
      [disabled]="f.isAllOptionSelected()"
      [value]="f.selectedClassIds()[0]"
      (ionChange)="f.selectClass($any($event).detail.value)"
    >
      @for (c of f.classes(); track c.name) {
        <ion-select-option [value]="c.name">{{ c.name }}</ion-select-option>
      }
    </ion-select>
    @if (f.showsStudents()) {
      <ion-select
        data-testid="create-students"
        labelPlacement="stacked"
        interface="popover"
        [label]="f.role === 'teacher' ? con.LANG.LABELS.NEW_STUDENTS_LABEL + ' (' + con.LANG.LABELS.OPTIONAL + ')' : con.LANG.LABELS.NEW_STUDENTS_LABEL"
        [placeholder]="con.LANG.MESSAGES.SELECT_STUDENT"
        [multiple]="f.role !== 'guard'"
        [disabled]="f.selectedClassIds().length === 0"
        [value]="f.students()"
        (ionChange)="f.studentsChosen($event)"
      >
        @for (s of f.studentList(); track s.id) {
          <ion-select-option [value]="s.id">{{ s.name }}</ion-select-option>
        }
      </ion-select>
    }
  `,
  styleUrl: './appointment-fields.scss',
})
export class ClassFields {
  protected readonly con = inject(CON);
  readonly form = input.required<AppointmentForm>();
}
