import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { CON } from '../../config/con';
import { TextTable } from '../../config/texts/text-keys';
import { NavService } from '../../services/nav.service';
import { TransactionRecord } from '../../services/payment.model';
import { OrDashPipe } from '../../pipes/or-dash.pipe';
import { SCREEN_FRAME } from '../../components/screen-frame';

/** The rows of the card's body, in order: the label's key and the record's field. */
export const HISTORY_TXN_ROWS: readonly [keyof TextTable['LABELS'], keyof TransactionRecord][] = [
  ['ORDER_ID', 'order_id'],
  ['TRACKING_ID', 'tracking_id'],
  ['BANK_REF_NO', 'bank_ref_no'],
  ['FAILURE_MSG', 'failure_message'],
  ['PAYMENT_MODE', 'payment_mode'],
  ['STATUS_CODE', 'status_code'],
  ['CURRENCY', 'currency'],
];

const recordOrNone = (value: unknown): TransactionRecord | undefined =>
  value && typeof value === 'object' ? (value as TransactionRecord) : undefined;

/** One transaction of the history in full, as it came with the tap. */
@Component({
  selector: 'page-history-transaction',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SCREEN_FRAME, IonCard, IonCardHeader, IonCardContent, OrDashPipe],
  template: `
    <screen-header [title]="con.LANG.TITLES.TRANSACTION_DETAILS" back="fee-summary" backText="" titleTestId="history-transaction-title"></screen-header>
    <ion-content>
      @if (historyTxn; as txn) {
        <ion-card data-testid="history-transaction-card">
          <ion-card-header class="head">
            <h2 class="fee" data-testid="txn-fee">{{ txn.fees_type }}</h2>
            @if (txn.order_status === 'Success') {
              <p class="status paid" data-testid="txn-status">Paid</p>
            } @else {
              <p class="status failed" data-testid="txn-status">Failed to pay</p>
            }
            <p class="amount" data-testid="txn-amount">{{ txn.amount }}</p>
            <p class="date" data-testid="txn-date">{{ txn.txn_date }}</p>
          </ion-card-header>
          <ion-card-content>
            <dl>
              @for (row of rows; track row[0]) {
                <div>
                  <dt>{{ con.LANG.LABELS[row[0]] }}</dt>
                  <dd [attr.data-testid]="'txn-' + row[1]">{{ txn[row[1]] | orDash }}</dd>
                </div>
              }
            </dl>
          </ion-card-content>
        </ion-card>
      }
    </ion-content>
  `,
  styles: `
    .head { text-align: center; }
    .head p { margin: 2px 0; }
    .fee { font-size: 18px; font-weight: 600; margin: 0 0 4px; color: #222; }
    .status.paid { color: #17663a; }
    .status.failed { color: #b03a2e; }
    .amount { font-size: 24px; font-weight: 700; color: #222; }
    .date { color: #595959; }
    dl { margin: 0; }
    dl div { padding: 6px 0; border-bottom: 1px solid #eee; }
    dt { color: #555; font-size: 13px; }
    dd { margin: 0; color: #222; word-break: break-word; }
  `,
})
export class HistoryTransactionPage {
  protected readonly con = inject(CON);
  private readonly nav = inject(NavService);
  protected readonly rows = HISTORY_TXN_ROWS;

  readonly historyTxn: TransactionRecord | undefined = recordOrNone(this.nav.params<{ historyTxn: TransactionRecord }>().historyTxn);
}
