import { ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { TabStripComponent } from '../../components/tab-strip/tab-strip.component';
import { StripTab } from '../../components/tab-strip/tab-strip.model';
import { AllHistoryTransactionsComponent } from '../../components/all-history-transactions/all-history-transactions.component';
import { NoDataInfoBlockComponent } from '../../components/no-data-info-block/no-data-info-block.component';
import { CON } from '../../config/con';
import { LoaderProvider } from '../../services/loader.service';
import { NavService } from '../../services/nav.service';
import { FeeEntry, FeeSummaryReply, PaymentResult, PaymentTxnSummary, TxnHistoryReply, isToPay } from '../../services/payment.model';
import { PaymentProvider } from '../../services/payment.service';
import { SCREEN_FRAME } from '../../components/screen-frame';

export type FeeTab = 'remaining' | 'paid' | 'all-transactions';
const TABS: readonly FeeTab[] = ['remaining', 'paid', 'all-transactions'];

/** The parent's fees still to pay, those paid and every payment transaction; payments start and end here. */
@Component({
  selector: 'page-payment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    SCREEN_FRAME,
    TabStripComponent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    NoDataInfoBlockComponent,
    AllHistoryTransactionsComponent,
  ],
  templateUrl: './fee-summary.page.html',
  styleUrl: './fee-summary.page.scss',
})
export class FeeSummary implements OnInit {
  protected readonly con = inject(CON);
  private readonly paymentProvider = inject(PaymentProvider);
  private readonly loaderProvider = inject(LoaderProvider);
  private readonly nav = inject(NavService);
  private readonly content = viewChild(IonContent, { read: ElementRef<HTMLIonContentElement> });

  readonly feeSummary = signal<FeeSummaryReply | undefined>(undefined);
  readonly remainFeeSummary = signal<FeeEntry[]>([]);
  readonly paidFeeSummary = signal<FeeEntry[]>([]);
  readonly allHistoryTransactions = signal<TxnHistoryReply | undefined>(undefined);
  readonly selectedTab = signal<FeeTab>('remaining');
  protected readonly tabs = computed<StripTab<FeeTab>[]>(() => [
    { value: 'remaining', label: this.con.LANG.BUTTONS.REMAINING, testId: 'fee-tab-remaining' },
    { value: 'paid', label: this.con.LANG.BUTTONS.PAID, testId: 'fee-tab-paid' },
    { value: 'all-transactions', label: this.con.LANG.BUTTONS.ALL_TRANSACTIONS, testId: 'fee-tab-all-transactions' },
  ]);
  /** A result screen was pushed since the last tap on Pay. */
  isPaymentSuccessFailPagePushed = false;

  protected readonly hasHistory = computed(() => {
    const list = this.allHistoryTransactions()?.txn_history;
    return Array.isArray(list) && list.length > 0;
  });

  constructor() {
    this.paymentProvider.paymentSuccessFailEventEmitter.pipe(takeUntilDestroyed()).subscribe((result) => this.onPaymentResult(result));
    // A page the user closed may still have taken the payment: the lists are read again.
    this.paymentProvider.paymentBrowserClosed.pipe(takeUntilDestroyed()).subscribe(() => this.reload());
  }

  ngOnInit(): void {
    this.reload();
  }

  private reload(): void {
    this.fetchFeeSummary();
    this.fetchAllHistoryTransactions();
  }

  fetchFeeSummary(): void {
    this.loaderProvider.presentLoader();
    this.paymentProvider.fetchFeeSummary().subscribe({
      next: (reply) => {
        this.feeSummary.set(reply);
        const fees = Array.isArray(reply?.fees) ? reply.fees.filter((f) => !!f && typeof f === 'object') : [];
        this.remainFeeSummary.set(fees.filter(isToPay));
        this.paidFeeSummary.set(fees.filter((f) => !isToPay(f)));
        this.selectedTab.set('remaining');
        this.loaderProvider.dismissLoader();
      },
      error: () => this.loaderProvider.dismissLoader(),
    });
  }

  fetchAllHistoryTransactions(): void {
    this.loaderProvider.presentLoader();
    this.paymentProvider.fetchAllHistoryTransactions().subscribe({
      next: (reply) => {
        this.allHistoryTransactions.set(reply);
        this.loaderProvider.dismissLoader();
      },
      error: () => this.loaderProvider.dismissLoader(),
    });
  }

  feeDetails(feeId: string): void {
    this.isPaymentSuccessFailPagePushed = false;
    void this.nav.push('fee-details', { feeID: feeId });
  }

  printReceipt(feeId: string, orderId: string | undefined): void {
    void this.nav.push('fee-receipt', { feeID: feeId, orderId });
  }

  goToSuccessPage(txnSummary: PaymentTxnSummary): void {
    this.pushResult('payment-successful', txnSummary);
  }

  goToFailurePage(txnSummary: PaymentTxnSummary): void {
    this.pushResult('payment-failure', txnSummary);
  }

  private pushResult(segment: string, txnSummary: PaymentTxnSummary): void {
    if (!this.isPaymentSuccessFailPagePushed) void this.nav.push(segment, { txnSummary });
    this.isPaymentSuccessFailPagePushed = true;
  }

  selectTab(value: unknown): void {
    if (!TABS.includes(value as FeeTab)) return;
    this.selectedTab.set(value as FeeTab);
    void this.content()?.nativeElement.scrollToTop?.(0);
  }

  private onPaymentResult(result: PaymentResult): void {
    if (result.isPaymentSuccess) this.goToSuccessPage(result.txnSummary);
    else this.goToFailurePage(result.txnSummary);
    this.reload();
  }
}
