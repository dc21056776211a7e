import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** An empty list's picture with its text below, centred in the space given. */
@Component({
  selector: 'no-data-info-block',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="no-data">
      @if (image()) {
        <img [src]="image()" alt="" />
      }
      <p>{{ message() }}</p>
    </div>
  `,
  styles: `
    :host {
      display: flex;
      width: 100%;
      height: 100%;
      align-items: center;
      justify-content: center;
    }
    .no-data {
      display: flex;
      flex-direction: column;
      align-items: center;
      text-align: center;
      padding: 16px;
    }
    img {
      width: min(180px, 60vw);
    }
    p {
      margin-top: 12px;
      color: var(--ion-color-medium, #666);
    }
  `,
})
export class NoDataInfoBlockComponent {
  readonly image = input<string>('');
  readonly message = input<string>('');
}
