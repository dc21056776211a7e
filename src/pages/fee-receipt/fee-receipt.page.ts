import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { FeeBreakdownComponent } from '../../components/fee-breakdown/fee-breakdown.component';
import { CON } from '../../config/con';
import { TextTable } from '../../config/texts/text-keys';
import { LoaderProvider } from '../../services/loader.service';
import { NavService } from '../../services/nav.service';
import { FeeLine, ReceiptReply, TransactionRecord, componentLines } from '../../services/payment.model';
import { PaymentProvider } from '../../services/payment.service';
import { OrDashPipe } from '../../pipes/or-dash.pipe';
import { SCREEN_FRAME } from '../../components/screen-frame';

/** The transaction details of a receipt, in order: the label's key and the record's field. */
export const RECEIPT_TXN_ROWS: readonly [keyof TextTable['LABELS'], keyof TransactionRecord][] = [
  ['TXN_DATE', 'txn_date'],
  ['TXN_STATUS', 'order_status'],
  ['BANK_REF_NO', 'bank_ref_no'],
  ['PAYMENT_MODE', 'payment_mode'],
  ['TRACKING_ID', 'tracking_id'],
  ['AMOUNT', 'amount'],
  ['CURRENCY', 'currency'],
  ['FEES_TYPE', 'fees_type'],
  ['STATUS_CODE', 'status_code'],
  ['FAILURE_MSG', 'failure_message'],
  ['ORDER_ID', 'order_id'],
];

/** The receipt of one paid fee: the student, the breakdown and the transaction that paid it. */
@Component({
  selector: 'page-fee-receipt',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SCREEN_FRAME, IonCard, IonCardContent, FeeBreakdownComponent, OrDashPipe],
  template: `
    <screen-header [title]="con.LANG.TITLES.RECEIPT" back="fee-summary" backText="" titleTestId="fee-receipt-title"></screen-header>
    <ion-content>
      @if (feeReceipt(); as receipt) {
        <ion-card data-testid="fee-receipt-card">
          <ion-card-content>
            <fee-breakdown [student]="receipt.fee_info?.student_info" [lines]="receipt.fee_info?.fee_detail" [rows]="feeDetailsToIterate()"></fee-breakdown>
            <h2 class="section">{{ con.LANG.LABELS.TXN_DETAILS }} :</h2>
            <dl class="txn">
              @for (row of rows; track row[0]) {
                <div>
                  <dt>{{ con.LANG.LABELS[row[0]] }}</dt>
                  <dd [attr.data-testid]="'receipt-' + row[1]">{{ txn()?.[row[1]] | orDash }}</dd>
                </div>
              }
            </dl>
          </ion-card-content>
        </ion-card>
      }
    </ion-content>
  `,
  styles: `
    .section { font-size: 16px; font-weight: 600; margin: 18px 0 8px; color: #222; }
    .txn { margin: 0; display: grid; grid-template-columns: 1fr 1fr; gap: 10px; }
    dt { color: #555; font-size: 13px; }
    dd { margin: 0; color: #222; font-weight: 600; word-break: break-word; }
  `,
})
export class FeeReceiptPage implements OnInit {
  protected readonly con = inject(CON);
  private readonly paymentProvider = inject(PaymentProvider);
  private readonly loaderProvider = inject(LoaderProvider);
  private readonly nav = inject(NavService);
  protected readonly rows = RECEIPT_TXN_ROWS;

  private readonly params = this.nav.params<{ feeID: string; orderId: string }>();
  readonly feeID = this.params.feeID;
  readonly orderId = this.params.orderId;
  readonly feeReceipt = signal<ReceiptReply | undefined>(undefined);
  readonly feeDetailsToIterate = signal<FeeLine[]>([]);

  protected readonly txn = computed<TransactionRecord | undefined>(() => {
    const list = this.feeReceipt()?.txn_details?.txn_summary;
    return Array.isArray(list) ? list[0] : undefined;
  });

  ngOnInit(): void {
    this.fetchFeeReceipt();
  }

  fetchFeeReceipt(): void {
    // Opened by its address there is no receipt to ask for.
    if (!this.orderId || !this.feeID) return;
    this.loaderProvider.presentLoader();
    this.paymentProvider.fetchFeeReceipt(this.orderId, this.feeID).subscribe({
      next: (reply) => {
        this.feeReceipt.set(reply ?? {});
        this.feeDetailsToIterate.set(componentLines(reply?.fee_info?.fee_detail));
        this.loaderProvider.dismissLoader();
      },
      error: () => this.loaderProvider.dismissLoader(),
    });
  }
}
