import { ReactiveFormsModule } from '@angular/forms';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { AttachmentComponent } from '../attachment/attachment.component';
import { SCREEN_FRAME } from '../screen-frame';
import { CreateFormTextComponent } from './create-form-text.component';
import { SendFooterComponent } from './send-footer.component';

/** What the notice, assignment and event forms are drawn with, besides their own fields. */
export const CREATE_FORM_PARTS = [
  SCREEN_FRAME,
  ReactiveFormsModule,
  IonLabel,
  IonSelect,
  IonSelectOption,
  AttachmentComponent,
  CreateFormTextComponent,
  SendFooterComponent,
] as const;
