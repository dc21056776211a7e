import { ChangeDetectionStrategy, ApplicationRef, Component, Input, OnInit, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { CON } from '../../config/con';
import { NavService } from '../../services/nav.service';
import { SessionProvider, wallUserId } from '../../services/session.service';
import { WallProvider } from '../../services/wall.service';
import type { Post } from '../../services/wall.model';
import { ENTRY_CAPTIONS, MenuViewer, POST_CONFIRMATIONS, PostConfirmKind, PostMenuEntry, postMenuEntries } from './kabab-popover.model';

/** The post menu: Edit and Delete for the author, Disable and Enable for teachers. */
@Component({
  selector: 'kabab-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The app's set-up leaves this controller to the screens that open overlays.
  providers: [PopoverController],
  template: `
    <div class="menu" role="menu">
      @for (entry of entries; track entry) {
        <button type="button" role="menuitem" [attr.data-testid]="'post-menu-' + entry" (click)="choose(entry)">{{ caption(entry) }}</button>
      }
    </div>
  `,
  styles: `
    .menu { display: flex; flex-direction: column; padding: 4px 0; background: #fff; }
    button { background: none; border: 0; text-align: left; padding: 12px 16px; font: inherit; color: #222; }
    /* Touch area: a finger-sized row per entry. */
    button { min-height: 44px; }
  `,
})
export class KababPopoverComponent implements OnInit {
  @Input() post!: Post;

  protected readonly con = inject(CON);
  private readonly wallProvider = inject(WallProvider);
  private readonly session = inject(SessionProvider);
  private readonly nav = inject(NavService);
  private readonly popovers = inject(PopoverController);
  private readonly alerts = inject(AlertController);
  private readonly appRef = inject(ApplicationRef);

  private viewer: MenuViewer = { role: undefined, userId: undefined };
  entries: PostMenuEntry[] = [];

  ngOnInit(): void {
    this.viewer = { role: this.session.getRole(), userId: wallUserId(this.session) };
    this.entries = this.post ? postMenuEntries(this.viewer, this.post) : [];
  }

  caption(entry: PostMenuEntry): string {
    return this.con.LANG.BUTTONS[ENTRY_CAPTIONS[entry]];
  }

  choose(entry: PostMenuEntry): void {
    if (entry === 'edit') this.onEdit();
    else if (entry === 'delete') this.onDelete();
    else this.onDisableEnable(entry);
  }

  onEdit(): void {
    void this.popovers.dismiss();
    void this.nav.push('create-post', { post: this.post });
  }

  onDelete(): void {
    void this.popovers.dismiss();
    void this.presentConfirmDialogue('delete');
  }

  onDisableEnable(kind: 'disable' | 'enable'): void {
    void this.popovers.dismiss();
    void this.presentConfirmDialogue(kind);
  }

  async presentConfirmDialogue(kind: PostConfirmKind): Promise<void> {
    const texts = POST_CONFIRMATIONS[kind];
    const post = this.post;
    const alert = await this.alerts.create({
      header: this.con.LANG.TITLES[texts.title],
      message: this.con.LANG.MESSAGES[texts.message],
      buttons: [
        { text: this.con.LANG.BUTTONS.CANCEL, role: 'cancel' },
        {
          text: this.con.LANG.BUTTONS[texts.button],
          handler: () => {
            const request =
              kind === 'delete'
                ? this.wallProvider.deletePost(post)
                : this.wallProvider.disablePost(post, kind === 'disable' ? 'disabled' : 'enabled');
            // The card and its menu follow the changed post at once.
            void request.finally(() => this.appRef.tick());
          },
        },
      ],
    });
    await alert.present();
  }
}
