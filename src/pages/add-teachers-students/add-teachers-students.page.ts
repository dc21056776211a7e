import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CON } from '../../config/con';
import { NavService } from '../../services/nav.service';

/** Reached only by its address: members are picked in the teacher and student pickers. */
@Component({
  selector: 'page-add-teachers-students',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonFooter, IonButton],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title data-testid="add-members-title">Add {{ addType === 'teachers' ? 'Teachers' : 'Students' }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button fill="outline" data-testid="add-members-cancel" (click)="cancel()">{{ con.LANG.BUTTONS.CANCEL }}</ion-button>
        <ion-button data-testid="add-members-add">{{ con.LANG.BUTTONS.ADD }}</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
})
export class AddTeachersStudentsPage {
  protected readonly con = inject(CON);
  private readonly nav = inject(NavService);
  protected readonly addType = this.nav.params<{ addType?: string }>().addType;

  cancel(): void {
    void this.nav.pop();
  }
}
