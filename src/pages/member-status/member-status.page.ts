import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { statusClass } from '../../components/appointments-card/appointment-rules';
import { CON } from '../../config/con';
import { Appointment, AppointmentMember } from '../../services/appointment.model';
import { RejectAppointmentPage } from '../reject-appointment/reject-appointment.page';

/** The members of a group appointment, each with its own answer. Sends nothing. */
@Component({
  selector: 'page-member-status',
  providers: [ModalController],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, IonFooter, IonButton],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title data-testid="member-status-title">Status of members</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (member of members(); track $index) {
          <ion-item data-testid="member-row">
            <img slot="start" class="member-picture" data-testid="member-picture" [src]="member.profilePicture ?? ''" alt="" (error)="imageLoadError(member)" />
            <ion-label>
              <h3 data-testid="member-name">{{ member.name }}</h3>
              @if (member.status === 'Declined' && member.reason) {
                <button type="button" class="link" data-testid="member-show-reason" (click)="showDeclinedReason($event, member.reason)">Show Reason</button>
              }
            </ion-label>
            <span slot="end" class="status-tag" data-testid="member-status" [class]="'status-tag ' + tagClass(member.status)">{{ member.status }}</span>
          </ion-item>
        }
      </ion-list>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button expand="block" data-testid="member-status-close" (click)="close()">Close</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styleUrl: '../../components/appointments-card/status-tags.scss',
})
export class MemberStatusPage implements OnInit {
  protected readonly con = inject(CON);
  private readonly modalController = inject(ModalController);

  @Input() appointment: Appointment | undefined;

  readonly members = signal<AppointmentMember[]>([]);

  ngOnInit(): void {
    this.members.set([...(this.appointment?.appointmentwith ?? [])]);
  }

  protected tagClass(status: string | undefined): string {
    return statusClass(status);
  }

  /** A picture that does not load shows the default avatar from then on. */
  imageLoadError(member: AppointmentMember): void {
    const fallback = this.con.URLS.DEFAULT_PROFILE_PICTURE_ON_ATTENDANCE;
    if (member.profilePicture === fallback) return;
    member.profilePicture = fallback;
    this.members.set([...this.members()]);
  }

  async showDeclinedReason(event: Event, reason: string | undefined): Promise<void> {
    event.stopPropagation();
    if (!reason) return;
    const modal = await this.modalController.create({
      component: RejectAppointmentPage,
      componentProps: { reason, isDeclined: true },
      cssClass: 'reject-appointment-modal',
      htmlAttributes: { 'aria-label': this.con.LANG.LABELS.REASON_OF_DECLINED },
    });
    await modal.present();
  }

  close(): Promise<boolean> {
    return this.modalController.dismiss();
  }
}
