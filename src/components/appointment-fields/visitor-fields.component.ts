import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { CON } from '../../config/con';
import { AppointmentForm } from '../../pages/create-appointment/appointment-form';

/** An outside visitor: the company, the visitor of it and the phone number. */
@Component({
  selector: 'appointment-visitor-fields',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput],
  template: `
    @let f = form();
    @let m = f.messages();
    <p class="label" id="create-company-label">{{ con.LANG.LABELS.COMPANY }}</p>
    <button type="button" class="picker-field" data-testid="create-company" [class.placeholder]="!f.companyText()" (click)="f.selectVisitorCompany()">
      {{ f.companyText() || con.LANG.LABELS.SELECT_COMPANY_PLACEHOLDER }}
    </button>
    @if (m.company) {
      <p class="error" data-testid="create-company-error">{{ m.company }}</p>
    }
    <p class="label" id="create-visitor-label">{{ con.LANG.LABELS.NAME }}</p>
    <button type="button" class="picker-field" data-testid="create-visitor" [class.placeholder]="!f.visitorText()" [attr.aria-disabled]="!f.hasCompany()" (click)="f.selectVisitorsNameByCompany()">
      {{ f.visitorText() || con.LANG.LABELS.SELECT_NAME_PLACEHOLDER }}
    </button>
    @if (m.visitor) {
      <p class="error" data-testid="create-visitor-error">{{ m.visitor }}</p>
    }
    <ion-input
      data-testid="create-phone"
      type="tel"
      inputmode="numeric"
      labelPlacement="stacked"
      [label]="con.LANG.LABELS.PHONE_NUMBER"
      [placeholder]="con.LANG.MESSAGES.PLEASE_ENTER_PHONE_NUMBER"
      [value]="f.phone_number()"
      (ionInput)="f.value('phone_number', $event)"
      (ionBlur)="f.leave('phone_number')"
    ></ion-input>
    @if (m.phone) {
      <p class="error" data-testid="create-phone-error">{{ m.phone }}</p>
    }
  `,
  styleUrl: './appointment-fields.scss',
})
export class VisitorFields {
  protected readonly con = inject(CON);
  readonly form = input.required<AppointmentForm>();
}
