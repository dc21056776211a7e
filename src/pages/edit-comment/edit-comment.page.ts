import { ChangeDetectionStrategy, AfterViewInit, Component, ElementRef, Input, OnDestroy, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { CON } from '../../config/con';
import { WallProvider } from '../../services/wall.service';
import type { Comment, Post } from '../../services/wall.model';
import { DEFAULT_AVATAR } from '../../components/wall-post/wall-post.model';

const EMPTY_HEIGHT_PX = 30;

/** Changes the text of one's own comment. */
@Component({
  selector: 'page-edit-comment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The app's set-up leaves this controller to the screens that open overlays.
  providers: [ModalController],
  template: `
    <div class="editor">
      <h2 class="head">{{ con.LANG.TITLES.EDIT_COMMENT }}</h2>
      <div class="row">
        <img class="avatar" [src]="signedProfilePicture || defaultAvatar" alt="" />
        <textarea
          #box
          id="comment-input"
          data-testid="edit-comment-input"
          rows="1"
          [attr.aria-label]="con.LANG.TITLES.EDIT_COMMENT"
          [value]="text()"
          (input)="text.set(box.value)"
          (keyup)="autoResizeCommentInput($event)"
        ></textarea>
      </div>
      <div class="buttons">
        <button type="button" class="outline" data-testid="edit-comment-cancel" (click)="dismiss()">{{ con.LANG.BUTTONS.CANCEL }}</button>
        <button type="button" class="primary" data-testid="edit-comment-update" [disabled]="!canUpdate()" (click)="onUpdate()">
          {{ con.LANG.BUTTONS.UPDATE }}
        </button>
      </div>
    </div>
  `,
  styles: `
    .editor { background: #fff; padding: 12px 16px; }
    .head { font-size: 17px; margin: 0 0 10px; color: #222; }
    .row { display: flex; gap: 8px; align-items: flex-start; }
    .avatar { width: 36px; height: 36px; border-radius: 50%; }
    textarea { flex: 1; min-height: 30px; max-height: 80px; overflow-y: auto; resize: none; font: inherit; box-sizing: border-box; }
    .buttons { display: flex; justify-content: flex-end; gap: 10px; margin-top: 10px; }
    button { border-radius: 4px; padding: 6px 14px; font: inherit; }
    .outline { background: #fff; border: 1px solid var(--ion-color-primary); color: var(--ion-color-primary); }
    .primary { background: var(--ion-color-primary); border: 1px solid var(--ion-color-primary); color: var(--ion-color-primary-contrast); }
    .primary:disabled { opacity: 0.5; }
  `,
})
export class EditCommentPage implements OnInit, AfterViewInit, OnDestroy {
  @Input() post?: Post;
  @Input() comment?: Comment;

  protected readonly con = inject(CON);
  private readonly wallProvider = inject(WallProvider);
  private readonly modals = inject(ModalController);
  private readonly box = viewChild<ElementRef<HTMLTextAreaElement>>('box');

  readonly text = signal('');
  readonly stored = signal('');
  readonly canUpdate = computed(() => this.text().trim() !== '' && this.text() !== this.stored());
  signedProfilePicture = '';
  protected readonly defaultAvatar = DEFAULT_AVATAR;
  private timers: ReturnType<typeof setTimeout>[] = [];

  ngOnInit(): void {
    const stored = this.comment?.comment ?? '';
    this.stored.set(stored);
    this.text.set(stored);
    this.signedProfilePicture = this.wallProvider.signedProfilePicture ?? '';
  }

  ngAfterViewInit(): void {
    this.timers.push(setTimeout(() => this.autoResizeCommentInputOnEdit(), 100));
  }

  ngOnDestroy(): void {
    this.timers.forEach(clearTimeout);
  }

  autoResizeCommentInput(_event?: Event): void {
    this.timers.push(setTimeout(() => this.autoResizeCommentInputOnEdit(), 0));
  }

  autoResizeCommentInputOnEdit(): void {
    const box = this.box()?.nativeElement;
    if (!box) return;
    if (box.value === '') {
      box.style.height = `${EMPTY_HEIGHT_PX}px`;
      return;
    }
    box.style.height = `${EMPTY_HEIGHT_PX - 5}px`;
    box.style.height = `${box.scrollHeight + 2}px`;
    box.scrollTop = box.scrollHeight;
  }

  dismiss(): void {
    void this.modals.dismiss();
  }

  onUpdate(): void {
    if (this.text().trim() === '' || !this.post || !this.comment) return;
    void this.wallProvider.editComment(this.post, this.comment, this.text());
    void this.modals.dismiss();
  }
}
