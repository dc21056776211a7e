import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { CON } from '../../config/con';
import { AppointmentForm } from '../../pages/create-appointment/appointment-form';

/** "To meet": the staff member a parent, a guard or administrative staff asks for. */
@Component({
  selector: 'appointment-to-meet',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let f = form();
    <p class="label" id="create-to-meet-label">{{ con.LANG.LABELS.TO_MEET }}</p>
    <button type="button" class="picker-field" data-testid="create-to-meet" [class.placeholder]="!f.staffText()" (click)="f.selectTeachers()">
      {{ f.staffText() || con.LANG.LABELS.SELECT_TEACHER_PLACEHOLDER }}
    </button>
    @if (f.messages().toMeet; as message) {
      <p class="error" data-testid="create-to-meet-error">{{ message }}</p>
    }
  `,
  styleUrl: './appointment-fields.scss',
})
export class ToMeetField {
  protected readonly con = inject(CON);
  readonly form = input.required<AppointmentForm>();
}
