import { PAYMENT_POLL_MS } from '../src/services/payment.model';
import { animationsAtRest, expect, openSignIn, pageTimersPast, PAYMENT_PAGE, signIn, test, type Page } from './fixtures';

/** Moves the app to a link segment the way a screen change does, without reloading it. */
async function goInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

/** The fee screens open by their link segment: no menu entry leads there. */
async function openFeeSummary(page: Page): Promise<void> {
  await openSignIn(page);
  await signIn(page, 'parent1', 'Parent@123');
  await goInApp(page, '/fee-summary');
  await expect(summary(page).getByTestId('fee-summary-title')).toHaveText('Payment summary');
}

const summary = (page: Page) => page.locator('page-payment');

/** Screen changes animate their opacity: axe reads colours once they are done. */
async function check(page: Page, axe: { check(what?: string): Promise<void> }, what: string): Promise<void> {
  await animationsAtRest(page);
  await axe.check(what);
}
const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });
const paymentFrame = (page: Page) => page.frameLocator('[data-testid="in-app-browser-frame"]');

interface Started {
  orderId: string;
  token: string;
}

/** Taps Pay on the fee, checks its details, taps Proceed; resolves with the order the page opened for. */
async function startPayment(page: Page, fee: string, amount: string): Promise<Started> {
  const card = summary(page).getByTestId('remaining-fee').filter({ hasText: fee });
  await expect(card.getByTestId('remaining-fee-pay')).toHaveText(`Pay ₹ ${amount}/-`);
  const detailsReply = page.waitForResponse((r) => r.url().endsWith('/fetchFeeDetails'));
  await card.getByTestId('remaining-fee-pay').click();
  const reply = (await (await detailsReply).json()) as { orderId: string; token: string };
  const details = page.locator('page-fee-details');
  await expect(details.getByTestId('fee-details-title')).toHaveText('Payment Details');
  await expect(details.getByTestId('fee-total')).toContainText(amount);
  await details.getByTestId('fee-details-proceed').click();
  await expect(page.getByTestId('in-app-browser')).toBeVisible();
  await expect(paymentFrame(page).getByTestId('payment-page-order')).toHaveText(reply.orderId);
  return reply;
}

test('a parent pays a fee on the payment page; the fee moves to Paid, with its history and receipt', async ({ page, axe }) => {
  await openFeeSummary(page);
  await expect(summary(page).getByTestId('remaining-fee-title')).toHaveText(['Term 2 Tuition Fee', 'Bus Transport Fee', 'Science Club Excursion']);
  await check(page, axe, 'fee summary');

  const started = await startPayment(page, 'Term 2 Tuition Fee', '12,500.00');
  // Every query value is percent-encoded: the order token's "+", "/" and "=" arrive intact.
  const src = (await page.getByTestId('in-app-browser-frame').getAttribute('src')) ?? '';
  expect(src).toContain(`&key=${encodeURIComponent(started.token)}&`);
  expect(started.token).toMatch(/=$/);
  expect(src.startsWith(`${PAYMENT_PAGE}?`), src).toBe(true);
  expect(src.slice(PAYMENT_PAGE.length)).toMatch(/^\?order_id=ORD\d+&user_id=STU001&token=[\w.-]+&key=[^&]+&timestamp=\d+&school_id=SCH001$/);
  await expect(paymentFrame(page).getByTestId('payment-page-amount')).toHaveText('INR 12,500.00');
  await check(page, axe, 'payment page');

  const ended = page.waitForResponse((r) => r.url().endsWith('/payment-page/end') && r.request().method() === 'POST');
  await paymentFrame(page).getByTestId('payment-page-success').click();
  // The page answers that the payment ended; the app's next status request may close it before a
  // look at it, so its answer is read instead.
  expect(await (await ended).text()).toContain('data-testid="payment-page-ended"');
  // The next status request sees the payment: the page closes and the result shows.
  await expect(page.getByTestId('in-app-browser')).toHaveCount(0, { timeout: 15_000 });
  const result = page.locator('page-payment-successful');
  await expect(result.getByTestId('payment-result-status')).toHaveText('Payment Received');
  await expect(result.getByTestId('payment-result-line')).toHaveText([
    `Your payment for (ID - ${started.orderId})`,
    'Term 2 Tuition Fee ₹ 12,500.00/- has been processed successfully.',
    'Check e-mail for more details.',
  ]);
  await check(page, axe, 'payment received');

  await visible(page, 'page-payment-successful ion-back-button').click();
  await expect(summary(page).getByTestId('remaining-fee-title')).toHaveText(['Bus Transport Fee', 'Science Club Excursion']);
  await summary(page).getByTestId('fee-tab-paid').click();
  await expect(summary(page).getByTestId('paid-fee-title')).toHaveText(['Term 2 Tuition Fee', 'Term 1 Tuition Fee', 'Annual Sports Fee']);

  await summary(page).getByTestId('fee-tab-all-transactions').click();
  const first = summary(page).getByTestId('history-row').first();
  await expect(first.getByTestId('history-fee')).toHaveText('Term 2 Tuition Fee');
  await expect(first.getByTestId('history-status')).toHaveText('Paid');
  // The seeded history after it: a cancelled and a declined attempt, two payments.
  await expect(summary(page).getByTestId('history-status')).toContainText(['Paid', 'Failed', 'Failed', 'Paid', 'Paid']);
  await check(page, axe, 'all transactions');
  await first.click();
  const txn = page.locator('page-history-transaction');
  await expect(txn.getByTestId('txn-status')).toHaveText('Paid');
  await expect(txn.getByTestId('txn-order_id')).toHaveText(started.orderId);
  await expect(txn.getByTestId('txn-failure_message')).toHaveText('-');
  await check(page, axe, 'transaction details');
  await visible(page, 'page-history-transaction ion-back-button').click();

  // The receipt of a paid fee whose gateway left values out shows "-" for them.
  await summary(page).getByTestId('fee-tab-paid').click();
  await summary(page).getByTestId('paid-fee').filter({ hasText: 'Annual Sports Fee' }).getByTestId('paid-fee-receipt').click();
  const receipt = page.locator('page-fee-receipt');
  await expect(receipt.getByTestId('fee-caption')).toHaveText('Sports fee breakdown');
  await expect(receipt.getByTestId('student-name')).toHaveText('Anaya Patil');
  await expect(receipt.getByTestId('receipt-order_id')).toHaveText('ORD1002');
  for (const field of ['bank_ref_no', 'status_code', 'failure_message']) await expect(receipt.getByTestId(`receipt-${field}`)).toHaveText('-');
  await expect(receipt.getByTestId('receipt-payment_mode')).toHaveText('UPI');
  await check(page, axe, 'receipt');
});

test('a declined, a cancelled and a lost-connection payment each show their card; the fee stays to pay', async ({ page, axe }) => {
  await openFeeSummary(page);
  const cases: [string, string][] = [
    ['failure', 'Your payment of INR 4,200.00 towards Bus Transport Fee has failed.'],
    ['abort', 'Your payment of INR 4,200.00 towards Bus Transport Fee has failed.'],
    ['lose-connection', 'Please check Internet connection or try again later.'],
  ];
  for (const [control, text] of cases) {
    await startPayment(page, 'Bus Transport Fee', '4,200.00');
    await paymentFrame(page).getByTestId(`payment-page-${control}`).click();
    await expect(page.getByTestId('in-app-browser')).toHaveCount(0, { timeout: 15_000 });
    const result = page.locator('page-payment-failure');
    await expect(result.getByTestId('payment-result-status'), control).toHaveText('Payment Failed');
    await expect(result.getByTestId('payment-result-line'), control).toHaveText(text);
    if (control === 'failure') await check(page, axe, 'payment failed');
    await visible(page, 'page-payment-failure ion-back-button').click();
    await expect(summary(page).getByTestId('remaining-fee-title'), control).toContainText(['Bus Transport Fee']);
  }
  await summary(page).getByTestId('fee-tab-all-transactions').click();
  await expect(summary(page).getByTestId('history-row').first().getByTestId('history-status')).toHaveText('Failed');
});

test('a payment whose time allowed is none ends at once as expired', async ({ page, axe }) => {
  // The back-end gives this fee no time at all.
  await page.route('**/fetchFeeDetails', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: { ...(await response.json()), txn_time: '0' } });
  });
  await openFeeSummary(page);
  const card = summary(page).getByTestId('remaining-fee').filter({ hasText: 'Bus Transport Fee' });
  await card.getByTestId('remaining-fee-pay').click();
  await page.locator('page-fee-details').getByTestId('fee-details-proceed').click();
  const result = page.locator('page-payment-failure');
  await expect(result.getByTestId('payment-result-status')).toHaveText('Session expired');
  await expect(result.getByTestId('payment-result-line')).toHaveCount(0);
  await expect(page.getByTestId('in-app-browser')).toHaveCount(0);
  await check(page, axe, 'session expired');
});

test('closing the payment page shows no result and reloads the lists', async ({ page }) => {
  await openFeeSummary(page);
  await startPayment(page, 'Science Club Excursion', '1,050.00');
  // Paid on the page, then closed before the app heard of it.
  await paymentFrame(page).getByTestId('payment-page-success').click();
  await expect(paymentFrame(page).getByTestId('payment-page-ended')).toBeVisible();
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/fetchFeeSummary'));
  const polls: string[] = [];
  await page.getByTestId('in-app-browser-close').click();
  page.on('request', (r) => {
    if (r.url().endsWith('/fetchtxnDetails')) polls.push(r.url());
  });
  await reloaded;
  await expect(page.getByTestId('in-app-browser')).toHaveCount(0);
  await expect(summary(page).getByTestId('remaining-fee-title')).not.toContainText(['Science Club Excursion']);
  await summary(page).getByTestId('fee-tab-paid').click();
  await expect(summary(page).getByTestId('paid-fee-title').first()).toBeVisible();
  await expect(summary(page).getByTestId('paid-fee-title')).toContainText(['Science Club Excursion']);
  // No result screen came, now or later: past the moment of the next status request, none went.
  await pageTimersPast(page, PAYMENT_POLL_MS);
  expect(polls).toEqual([]);
  await expect(page).toHaveURL(/\/fee-summary$/);
  await expect(page.locator('page-payment-successful')).toHaveCount(0);
});
