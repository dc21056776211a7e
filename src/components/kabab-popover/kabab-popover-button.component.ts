import { ChangeDetectionStrategy, Component, Injector, computed, inject, input } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ellipsisVertical } from 'ionicons/icons';
import { CON } from '../../config/con';
import { InlineIconComponent } from '../inline-icon/inline-icon.component';
import { PostChanges } from '../../services/post-changes.service';
import { SessionProvider, wallUserId } from '../../services/session.service';
import type { Post } from '../../services/wall.model';
import { MenuViewer, showsPostMenuButton } from './kabab-popover.model';

/** The post card's "more" button; shown only to a viewer who has an action on the post. */
@Component({
  selector: 'kabab-popover-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [InlineIconComponent],
  template: `
    @if (shown()) {
      <button type="button" class="more" data-testid="post-menu" [attr.aria-label]="con.LANG.LABELS.MORE_ACTIONS" (click)="presentPopover($event)">
        <inline-icon [icon]="ellipsisVertical" />
      </button>
    }
  `,
  styles: `
    .more { background: none; border: 0; font-size: 22px; line-height: 0; padding: 4px 10px; color: #555; min-width: 44px; min-height: 44px; }
  `,
})
export class KababPopoverButtonComponent {
  readonly post = input.required<Post>();
  protected readonly con = inject(CON);
  protected readonly ellipsisVertical = ellipsisVertical;
  private readonly session = inject(SessionProvider);
  private readonly injector = inject(Injector);
  private readonly postChanges = inject(PostChanges);
  private readonly viewer: MenuViewer = { role: this.session.getRole(), userId: wallUserId(this.session) };
  /** Read again after every change inside shown posts: a disable or enable changes the post in place. */
  protected readonly shown = computed(() => {
    this.postChanges.count();
    return showsPostMenuButton(this.viewer, this.post());
  });

  async presentPopover(event: Event): Promise<void> {
    // A tap on the card would open the post's own screen.
    event.stopPropagation();
    const { KababPopoverComponent } = await import('./kabab-popover.component');
    // Made on the first tap: every card has the button, few open it.
    const popovers = this.injector.get(PopoverController, null) ?? Injector.create({ providers: [PopoverController], parent: this.injector }).get(PopoverController);
    const popover = await popovers.create({ component: KababPopoverComponent, componentProps: { post: this.post() },
      event,
      // Ionic marks the popover modal without a role; a named dialog is what it is.
      htmlAttributes: { role: 'dialog', 'aria-label': this.con.LANG.LABELS.MORE_ACTIONS },
    });
    await popover.present();
  }
}
