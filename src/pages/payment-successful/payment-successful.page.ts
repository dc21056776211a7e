import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { PaymentStatusIconComponent } from '../../components/payment-status-icon/payment-status-icon.component';
import { CON } from '../../config/con';
import { NavService } from '../../services/nav.service';
import { PaymentTxnSummary, TransactionRecord, isLostConnection } from '../../services/payment.model';
import { SCREEN_FRAME } from '../../components/screen-frame';

/** A payment that went through. The card's texts are fixed English. */
@Component({
  selector: 'page-payment-successful',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SCREEN_FRAME, IonCard, IonCardContent, PaymentStatusIconComponent],
  template: `
    <screen-header [title]="con.LANG.TITLES.PAYMENT_RECEIVED" back="fee-summary" backText="" titleTestId="payment-result-title"></screen-header>
    <ion-content>
      <!-- Opened by its address without a payment, it has nothing to confirm. -->
      @if (record; as txn) {
        <ion-card class="result" data-testid="payment-success-card">
          <ion-card-content>
            <payment-status-icon kind="success"></payment-status-icon>
            <h2 class="status" data-testid="payment-result-status">Payment Received</h2>
            <p data-testid="payment-result-line">Your payment for (ID - {{ txn.order_id }})</p>
            <p data-testid="payment-result-line">
              <u>{{ txn.fees_type }}</u> ₹ <u>{{ txn.amount }}</u>/- has been processed successfully.
            </p>
            <p data-testid="payment-result-line">Check e-mail for more details.</p>
          </ion-card-content>
        </ion-card>
      }
    </ion-content>
  `,
  styleUrl: '../payment-failure/payment-result.scss',
})
export class PaymentSuccessfulPage {
  protected readonly con = inject(CON);
  private readonly nav = inject(NavService);

  readonly txnSummary: PaymentTxnSummary | undefined = this.nav.params<{ txnSummary: PaymentTxnSummary }>().txnSummary;
  protected readonly record: TransactionRecord | undefined =
    this.txnSummary && typeof this.txnSummary === 'object' && !isLostConnection(this.txnSummary) ? this.txnSummary : undefined;
}
