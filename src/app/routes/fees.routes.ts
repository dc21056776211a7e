import { Routes } from '@angular/router';
import { guarded } from './route-access';

// Fees are a parent's, paid for their child.
const PARENTS = ['parent'] as const;

/**
 * The fee screens. No menu entry leads here: the fee summary opens by its link segment, and
 * the other screens from it.
 */
export const FEE_ROUTES: Routes = [
  guarded({ path: 'fee-summary', loadComponent: () => import('../../pages/fee-summary/fee-summary.page').then((m) => m.FeeSummary) }, PARENTS),
  guarded({ path: 'fee-details', loadComponent: () => import('../../pages/fee-details/fee-details.page').then((m) => m.FeeDetailsPage) }, PARENTS),
  guarded(
    { path: 'payment-successful', loadComponent: () => import('../../pages/payment-successful/payment-successful.page').then((m) => m.PaymentSuccessfulPage) },
    PARENTS,
  ),
  guarded(
    { path: 'payment-failure', loadComponent: () => import('../../pages/payment-failure/payment-failure.page').then((m) => m.PaymentFailurePage) },
    PARENTS,
  ),
  guarded(
    { path: 'history-transaction', loadComponent: () => import('../../pages/history-transaction/history-transaction.page').then((m) => m.HistoryTransactionPage) },
    PARENTS,
  ),
  guarded({ path: 'fee-receipt', loadComponent: () => import('../../pages/fee-receipt/fee-receipt.page').then((m) => m.FeeReceiptPage) }, PARENTS),
];
