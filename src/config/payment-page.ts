import { InjectionToken, inject } from '@angular/core';
import { CON } from './con';
import { environment } from './environment';

/** Where payments are made: the payment request handler page, and whether this is the local build. */
export interface PaymentPageSetting {
  /** `INITIATE_PAYMENT`: the page's full address, on a host of its own. */
  address: string;
  /** The local build, whose stand-in page is served over plain http on loopback. */
  localBuild: boolean;
}

export const PAYMENT_PAGE = new InjectionToken<PaymentPageSetting>('PAYMENT_PAGE', {
  providedIn: 'root',
  factory: () => ({ address: inject(CON).URLS.INITIATE_PAYMENT, localBuild: environment.asDevice }),
});

const LOOPBACK_HOST = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])$/;

/**
 * Whether the payment page may be opened: its query carries the user's ID token, so only
 * over https; plain http only to a loopback host, and only in the local build.
 */
export function paymentPageAllowed(address: string, localBuild: boolean): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (url.protocol === 'https:') return true;
  return localBuild && url.protocol === 'http:' && LOOPBACK_HOST.test(url.hostname);
}
