import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { CON } from '../../config/con';
import { AppointmentForm } from '../../pages/create-appointment/appointment-form';
import { ClassFields } from './class-fields.component';
import { ToMeetField } from './to-meet-field.component';
import { VisitorFields } from './visitor-fields.component';

/** A guard's or administrative staff's fields: a meeting for a parent or for an outside visitor. */
@Component({
  selector: 'appointment-gate-fields',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRadioGroup, IonRadio, ClassFields, ToMeetField, VisitorFields],
  template: `
    @let f = form();
    <ion-radio-group data-testid="create-type" [value]="f.visitorType()" (ionChange)="f.checkValue($any($event).detail.value)">
      <ion-radio value="Parent" labelPlacement="end" data-testid="create-type-parent">{{ con.LANG.LABELS.PARENT }}</ion-radio>
      <ion-radio value="Visitor" labelPlacement="end" data-testid="create-type-visitor">{{ con.LANG.LABELS.VISITOR }}</ion-radio>
    </ion-radio-group>
    @if (f.isVisitor()) {
      <appointment-visitor-fields [form]="f" />
    } @else {
      <appointment-class-fields [form]="f" />
    }
    <appointment-to-meet [form]="f" />
  `,
  styleUrl: './appointment-fields.scss',
})
export class GateFields {
  protected readonly con = inject(CON);
  readonly form = input.required<AppointmentForm>();
}
