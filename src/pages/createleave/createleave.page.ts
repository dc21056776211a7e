import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { AttachmentComponent, PickResult } from '../../components/attachment/attachment.component';
import { CustomMaxlengthDirective } from '../../components/char-limit.directive';
import { DayPickerComponent } from '../../components/day-picker/day-picker.component';
import { CON } from '../../config/con';
import { LeaveNote, LeaveType } from '../../services/leave.model';
import { LeaveProvider } from '../../services/leave.service';
import { LoaderProvider } from '../../services/loader.service';
import { MessageProvider } from '../../services/message.service';
import { NavService } from '../../services/nav.service';
import { daySeconds, localDayText } from '../../../common/days';
import { SessionProvider } from '../../services/session.service';
import { SCREEN_FRAME } from '../../components/screen-frame';
import { CreateFormDraft } from '../../components/create-form/create-form-draft';

export const LEAVE_TITLE_MAX = 50;
export const LEAVE_DETAILS_MAX = 2000;
export const LEAVES_FOLDER = 'leaves';

/** A parent informs the school of a leave: its type, days, title, details and one attachment. */
@Component({
  selector: 'page-createleave',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    SCREEN_FRAME,
    IonItem,
    IonLabel,
    IonRadioGroup,
    IonRadio,
    IonInput,
    IonTextarea,
    IonFooter,
    IonButton,
    AttachmentComponent,
    CustomMaxlengthDirective,
    DayPickerComponent,
  ],
  templateUrl: './createleave.page.html',
  styleUrls: ['./createleave.page.scss'],
})
export class CreateleavePage implements OnInit {
  protected readonly con = inject(CON);
  private readonly leaveProvider = inject(LeaveProvider);
  private readonly sessionProvider = inject(SessionProvider);
  private readonly loader = inject(LoaderProvider);
  private readonly messageProvider = inject(MessageProvider);
  private readonly nav = inject(NavService);
  private readonly draft = new CreateFormDraft('CreateleavePage');

  protected readonly folder = LEAVES_FOLDER;
  protected readonly titleMax = LEAVE_TITLE_MAX;
  protected readonly detailsMax = LEAVE_DETAILS_MAX;

  /** Today is the device's local day (sent, like any day, as its midnight in UTC). */
  private readonly today = localDayText();
  readonly type = signal<LeaveType>('General_Leave');
  readonly start_date = signal(this.today);
  readonly end_date = signal(this.today);
  /** The earliest day the end picker offers. */
  readonly end_options = signal({ minDate: this.today });
  readonly title = signal('');
  readonly details = signal('');
  readonly titleTouched = signal(false);
  readonly detailsTouched = signal(false);
  readonly attachments = this.draft.attachments;
  readonly showSmallLoader = this.draft.uploading;
  readonly sending = signal(false);

  readonly invalid = computed(() => this.title().trim() === '' || this.details().trim() === '');

  ngOnInit(): void {
    this.draft.watchUploads();
  }

  afterUpload(result: PickResult): void {
    this.draft.afterUpload(result);
  }

  deleteUploadedFile(name: string): void {
    this.attachments.update((list) => list.filter((a) => a.displayName !== name));
  }

  /** A new first day moves the last day to it, so the last is never before the first. */
  onChange(day: string): void {
    this.start_date.set(day);
    this.end_date.set(day);
    this.end_options.set({ minDate: day });
  }

  note(): LeaveNote {
    return {
      type: this.type(),
      start_date: daySeconds(this.start_date()) ?? NaN,
      end_date: daySeconds(this.end_date()) ?? NaN,
      title: this.title(),
      details: this.details(),
      school_id: this.sessionProvider.getSchoolId(),
      class_name: this.sessionProvider.getClassName(),
      student_id: this.sessionProvider.getStudentId(),
      attachments: this.attachments(),
    };
  }

  async onSubmit(): Promise<void> {
    if (this.invalid() || this.showSmallLoader() || this.sending()) return;
    this.sending.set(true);
    this.loader.presentLoader();
    try {
      const reply = await this.leaveProvider.createLeave(this.note());
      void this.messageProvider.ShowMessage(String(reply?.message ?? ''), 2000);
      void this.nav.pop();
    } catch (err) {
      // The request layer has shown why; the form stays as it was, to be sent again.
      console.log('CreateleavePage: leave not informed', err);
    } finally {
      this.loader.dismissLoader();
      this.sending.set(false);
    }
  }
}
