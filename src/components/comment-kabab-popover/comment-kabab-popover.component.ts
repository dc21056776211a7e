import { ChangeDetectionStrategy, ApplicationRef, Component, Input, OnInit, Type, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { CON } from '../../config/con';
import { MessageProvider } from '../../services/message.service';
import { SessionProvider, wallUserId } from '../../services/session.service';
import { WallProvider } from '../../services/wall.service';
import type { Comment, Post } from '../../services/wall.model';
import { CommentMenuEntry, ENTRY_CAPTIONS, MenuViewer, commentMenuEntries } from '../kabab-popover/kabab-popover.model';

/** The comment menu of the post's own screen: Edit, Delete and Report. */
@Component({
  selector: 'comment-kabab-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The app's set-up leaves these controllers to the screens that open overlays.
  providers: [PopoverController, ModalController],
  template: `
    <div class="menu" role="menu">
      @for (entry of entries; track entry) {
        <button type="button" role="menuitem" [attr.data-testid]="'comment-menu-' + entry" (click)="choose(entry)">{{ caption(entry) }}</button>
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
export class CommentKababPopoverComponent implements OnInit {
  @Input() post!: Post;
  @Input() comment!: Comment;

  protected readonly con = inject(CON);
  private readonly wallProvider = inject(WallProvider);
  private readonly session = inject(SessionProvider);
  private readonly messages = inject(MessageProvider);
  private readonly popovers = inject(PopoverController);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly appRef = inject(ApplicationRef);

  entries: CommentMenuEntry[] = [];

  ngOnInit(): void {
    const viewer: MenuViewer = { role: this.session.getRole(), userId: wallUserId(this.session) };
    this.entries = this.comment ? commentMenuEntries(viewer, this.comment) : [];
  }

  caption(entry: CommentMenuEntry): string {
    return this.con.LANG.BUTTONS[ENTRY_CAPTIONS[entry]];
  }

  choose(entry: CommentMenuEntry): void {
    if (entry === 'edit') void this.onEdit();
    else if (entry === 'delete') void this.onDelete();
    else void this.onReport();
  }

  async onEdit(): Promise<void> {
    void this.popovers.dismiss();
    const { EditCommentPage } = await import('../../pages/edit-comment/edit-comment.page');
    await this.presentModal(EditCommentPage, { post: this.post, comment: this.comment }, {
      cssClass: 'edit-modal',
      label: this.con.LANG.TITLES.EDIT_COMMENT,
    });
  }

  async onDelete(): Promise<void> {
    void this.popovers.dismiss();
    await this.presentConfirmDialogue();
  }

  async onReport(): Promise<void> {
    void this.popovers.dismiss();
    const comment = this.comment;
    if (comment.hadReported === true) {
      const reason = comment.commentDisabledReason ?? '';
      const labels = this.con.LANG.LABELS as unknown as Record<string, string | undefined>;
      // A reason outside the five types is shown as it was stored.
      const caption = labels[this.wallProvider.constructKeyForAbuseReason(reason)] ?? reason;
      void this.messages.ShowMessage(this.con.LANG.MESSAGES.COMMENT_HAS_ALREADY_REPORTED_AS.replace('$reason$', caption), 2000);
      return;
    }
    const { ReportAbuseTypeComponent } = await import('../report-abuse-type/report-abuse-type.component');
    await this.presentModal(ReportAbuseTypeComponent, { postId: this.post.postId, commentId: comment.id }, {
      cssClass: 'report-modal',
      label: this.con.LANG.TITLES.REPORT_COMMENT,
    });
  }

  async presentConfirmDialogue(): Promise<void> {
    const { post, comment } = this;
    const alert = await this.alerts.create({
      header: this.con.LANG.TITLES.DELETE_COMMENT,
      message: this.con.LANG.MESSAGES.DELETE_THE_COMMENT,
      buttons: [
        { text: this.con.LANG.BUTTONS.CANCEL, role: 'cancel' },
        {
          text: this.con.LANG.BUTTONS.DELETE,
          handler: () => void this.wallProvider.deleteComment(post, comment).finally(() => this.appRef.tick()),
        },
      ],
    });
    await alert.present();
  }

  async presentModal(
    page: Type<unknown>,
    componentProps: Record<string, unknown>,
    options: { cssClass?: string; label?: string } = {},
  ): Promise<void> {
    const modal = await this.modals.create({
      component: page,
      componentProps,
      cssClass: options.cssClass,
      ...(options.label ? { htmlAttributes: { 'aria-label': options.label } } : {}),
    });
    await modal.present();
    void modal.onDidDismiss().then(() => this.appRef.tick());
  }
}
