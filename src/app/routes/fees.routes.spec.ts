import { routes } from '../app.routes';
import { Audience, mayOpen } from './route-access';

const FEE_SCREENS = ['fee-summary', 'fee-details', 'payment-successful', 'payment-failure', 'history-transaction', 'fee-receipt'];

describe('fee routes', () => {
  it.each<[Audience, boolean]>([
    ['parent', true],
    ['teacher', false],
    ['guard', false],
    ['admin', false],
    ['guest', false],
  ])('%s may open the fee screens: %s', (who, allowed) => {
    for (const path of FEE_SCREENS) expect(mayOpen(routes.find((r) => r.path === path), who), path).toBe(allowed);
  });
});
