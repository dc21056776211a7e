import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { PaymentStatusIconComponent } from '../../components/payment-status-icon/payment-status-icon.component';
import { CON } from '../../config/con';
import { NavService } from '../../services/nav.service';
import { PaymentTxnSummary, TransactionRecord, isLostConnection } from '../../services/payment.model';
import { SCREEN_FRAME } from '../../components/screen-frame';

export type FailureCase = 'failed' | 'lost-connection' | 'expired';

/** The case a failure result shows, by its summary alone: none is the time-out. */
export function failureCase(summary: PaymentTxnSummary | undefined): FailureCase {
  if (!summary || typeof summary !== 'object') return 'expired';
  return isLostConnection(summary) ? 'lost-connection' : 'failed';
}

/** A payment that failed, was cancelled, lost its connection or ran out of time. The card's texts are fixed English. */
@Component({
  selector: 'page-payment-failure',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SCREEN_FRAME, IonCard, IonCardContent, PaymentStatusIconComponent],
  template: `
    <screen-header [title]="con.LANG.TITLES.PAYMENT_FAILED" back="fee-summary" backText="" titleTestId="payment-result-title"></screen-header>
    <ion-content>
      <ion-card class="result" data-testid="payment-failure-card" [attr.data-case]="shown">
        <ion-card-content>
          @switch (shown) {
            @case ('failed') {
              <payment-status-icon kind="failure"></payment-status-icon>
              <h2 class="status" data-testid="payment-result-status">Payment Failed</h2>
              <p data-testid="payment-result-line">
                Your payment of INR <u>{{ record?.amount }}</u> towards <u>{{ record?.fees_type }}</u> has failed.
              </p>
            }
            @case ('lost-connection') {
              <payment-status-icon kind="failure"></payment-status-icon>
              <h2 class="status" data-testid="payment-result-status">Payment Failed</h2>
              <p data-testid="payment-result-line">Please check Internet connection or try again later.</p>
            }
            @default {
              <payment-status-icon kind="expired"></payment-status-icon>
              <h2 class="status" data-testid="payment-result-status">Session expired</h2>
            }
          }
        </ion-card-content>
      </ion-card>
    </ion-content>
  `,
  styleUrl: './payment-result.scss',
})
export class PaymentFailurePage {
  protected readonly con = inject(CON);
  private readonly nav = inject(NavService);

  readonly txnSummary: PaymentTxnSummary | undefined = this.nav.params<{ txnSummary: PaymentTxnSummary }>().txnSummary;
  protected readonly shown = failureCase(this.txnSummary);
  protected readonly record = this.shown === 'failed' ? (this.txnSummary as TransactionRecord) : undefined;
}
