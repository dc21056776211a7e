import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { FeeBreakdownComponent } from '../../components/fee-breakdown/fee-breakdown.component';
import { CON } from '../../config/con';
import { describeFailure } from '../../services/http.service';
import { LoaderProvider } from '../../services/loader.service';
import { NavService } from '../../services/nav.service';
import { FeeDetailsReply, FeeLine, componentLines, paymentMinutes } from '../../services/payment.model';
import { PaymentProvider } from '../../services/payment.service';
import { SCREEN_FRAME } from '../../components/screen-frame';

/** One fee still to pay, broken down, with the Proceed that starts its payment. */
@Component({
  selector: 'page-fee-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SCREEN_FRAME, IonCard, IonCardContent, IonButton, FeeBreakdownComponent],
  template: `
    <screen-header [title]="con.LANG.TITLES.PAYMENT_DETAILS" back="fee-summary" backText="" titleTestId="fee-details-title"></screen-header>
    <ion-content>
      @if (feeDetails(); as details) {
        <ion-card data-testid="fee-details-card">
          <ion-card-content>
            <fee-breakdown [student]="details.student_info" [lines]="details.fee_detail" [rows]="feeDetailsToIterate()"></fee-breakdown>
            <ion-button class="proceed" expand="block" data-testid="fee-details-proceed" (click)="initiatePayment()">{{
              con.LANG.BUTTONS.PROCEED
            }}</ion-button>
          </ion-card-content>
        </ion-card>
      }
    </ion-content>
  `,
  styles: `
    .proceed { margin-top: 16px; }
  `,
})
export class FeeDetailsPage {
  protected readonly con = inject(CON);
  private readonly paymentProvider = inject(PaymentProvider);
  private readonly loaderProvider = inject(LoaderProvider);
  private readonly nav = inject(NavService);

  readonly feeID = this.nav.params<{ feeID: string }>().feeID;
  readonly feeDetails = signal<FeeDetailsReply | undefined>(undefined);
  readonly feeDetailsToIterate = signal<FeeLine[]>([]);

  constructor() {
    this.fetchFeeDetails();
  }

  fetchFeeDetails(): void {
    // Opened by its address there is no fee to show.
    if (this.feeID === undefined || this.feeID === null || this.feeID === '') return;
    this.loaderProvider.presentLoader();
    this.paymentProvider.fetchFeeDetails(this.feeID).subscribe({
      next: (reply) => {
        this.feeDetails.set(reply ?? {});
        this.feeDetailsToIterate.set(componentLines(reply?.fee_detail, { betweenEnds: true }));
        this.loaderProvider.dismissLoader();
        console.log('Fetched fee details successfully.');
      },
      error: (err: unknown) => {
        console.log('Error in fetching fee details', describeFailure(err));
        this.loaderProvider.dismissLoader();
      },
    });
  }

  initiatePayment(): void {
    const details = this.feeDetails();
    if (!details) return;
    this.paymentProvider.initiatePayment(details.orderId ?? '', details.token ?? '', paymentMinutes(details.txn_time));
    // The summary is on top when the page opens and when its result arrives.
    void this.nav.pop();
  }
}
