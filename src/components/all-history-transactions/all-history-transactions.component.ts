import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { NavService } from '../../services/nav.service';
import { TransactionRecord, TxnHistoryReply } from '../../services/payment.model';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';

/** The student's payment transactions, one card each, in reply order; a tap opens its details. */
@Component({
  selector: 'all-history-transactions',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (records().length > 0) {
      <ul class="history">
        @for (txn of records(); track $index) {
          <li>
            <button type="button" class="txn" data-testid="history-row" (click)="goToHistoryTransaction(txn)">
              <span class="title-row">
                <span class="fee" data-testid="history-fee">{{ txn.fees_type }}</span>
                @if (txn.order_status === 'Success') {
                  <span class="status paid" data-testid="history-status">Paid</span>
                } @else {
                  <span class="status failed" data-testid="history-status">Failed</span>
                }
              </span>
              <span class="line" data-testid="history-date">{{ txn.txn_date }}</span>
              <span class="line" data-testid="history-amount">{{ txn.amount }}</span>
              <ion-icon class="arrow" name="chevron-forward" aria-hidden="true"></ion-icon>
            </button>
          </li>
        }
      </ul>
    }
  `,
  styles: `
    .history { list-style: none; margin: 0; padding: 8px; }
    li { margin-bottom: 10px; }
    .txn { position: relative; display: block; width: 100%; text-align: left; background: #fff; border: 0; border-radius: 6px;
      box-shadow: 0 1px 3px #0003; padding: 12px 32px 12px 14px; font: inherit; color: #222; }
    .title-row { display: flex; justify-content: space-between; gap: 8px; font-weight: 600; margin-bottom: 4px; }
    .line { display: block; color: #444; font-size: 14px; }
    .status.paid { color: #17663a; }
    .status.failed { color: #b03a2e; }
    .arrow { position: absolute; right: 10px; top: 50%; transform: translateY(-50%); font-size: 20px; color: #666; }
  `,
})
export class AllHistoryTransactionsComponent {
  private readonly nav = inject(NavService);

  readonly allHistoryTransactions = input<TxnHistoryReply | null | undefined>(undefined);

  // A reply without a list shows nothing rather than failing.
  protected readonly records = computed<TransactionRecord[]>(() => {
    const list = this.allHistoryTransactions()?.txn_history;
    return Array.isArray(list) ? list : [];
  });

  constructor() {
    addIcons({ chevronForward });
  }

  goToHistoryTransaction(txn: TransactionRecord): void {
    void this.nav.push('history-transaction', { historyTxn: txn });
  }
}
