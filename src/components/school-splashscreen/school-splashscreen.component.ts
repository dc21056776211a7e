import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AttachmentProvider } from '../../services/attachment.service';

/** The school's logo over everything while a signed-in user's app starts. */
@Component({
  selector: 'school-splashscreen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="school-splash">
      @if (schoolLogo()) {
        <img [src]="schoolLogo()" alt="" />
      }
    </div>
  `,
  styles: `
    .school-splash {
      position: fixed;
      top: 0;
      bottom: 0;
      left: 0;
      right: 0;
      z-index: 20001;
      display: flex;
      align-items: center;
      justify-content: center;
      background: #fff;
    }
    img {
      max-width: 70%;
      max-height: 50%;
      object-fit: contain;
    }
  `,
})
export class SchoolSplashscreenComponent {
  private readonly attachmentProvider = inject(AttachmentProvider);
  readonly schoolLogo = toSignal(this.attachmentProvider.schoolLogo$, { initialValue: '' });
}
