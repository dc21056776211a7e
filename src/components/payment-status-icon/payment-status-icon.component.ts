import { ChangeDetectionStrategy, Component, input } from '@angular/core';

export type PaymentStatusIcon = 'success' | 'failure' | 'expired';

/** The status mark of a payment result: a green tick, a red exclamation or a yellow warning. */
@Component({
  selector: 'payment-status-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <svg viewBox="0 0 64 64" width="72" height="72" aria-hidden="true" [attr.data-kind]="kind()">
      @switch (kind()) {
        @case ('success') {
          <circle cx="32" cy="32" r="30" fill="#27AE60" />
          <path d="M18 33 l9 9 l19 -20" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round" />
        }
        @case ('failure') {
          <circle cx="32" cy="32" r="30" fill="#EC1C24" />
          <rect x="29" y="14" width="6" height="24" rx="3" fill="#fff" />
          <circle cx="32" cy="47" r="3.5" fill="#fff" />
        }
        @default {
          <path d="M32 4 L62 58 H2 Z" fill="#ffda44" stroke="#c9a400" stroke-width="2" stroke-linejoin="round" />
          <rect x="29" y="22" width="6" height="20" rx="3" fill="#333" />
          <circle cx="32" cy="49" r="3.5" fill="#333" />
        }
      }
    </svg>
  `,
  styles: `
    :host { display: block; text-align: center; margin: 8px 0 12px; }
  `,
})
export class PaymentStatusIconComponent {
  readonly kind = input<PaymentStatusIcon>('success');
}
