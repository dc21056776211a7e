import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { CON } from '../../config/con';
import { LikeEntry } from '../../services/wall.model';

/** Who liked a post. */
@Component({
  selector: 'page-likes-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The app's set-up leaves this controller to the screens that open overlays.
  providers: [ModalController],
  template: `
    <div class="likes">
      <h2 class="head" data-testid="likes-title">{{ entries().length }} People Liked</h2>
      @if (entries().length > 0) {
        <ul class="list">
          @for (like of entries(); track $index) {
            <li class="row" data-testid="like-row">
              <img class="avatar" [src]="like.profilePicture || defaultPicture" alt="" (error)="imageLoadError(like, $event)" />
              <div>
                <div class="name">{{ like.name }} - ({{ like.role === 'teacher' ? 'T' : 'P' }})</div>
                <div class="class">({{ like.class ?? '' }})</div>
              </div>
            </li>
          }
        </ul>
      }
      <div class="foot"><button type="button" data-testid="likes-close" (click)="dismiss()">Close</button></div>
    </div>
  `,
  styles: `
    .likes { display: flex; flex-direction: column; height: 100%; background: #fff; }
    .head { font-size: 17px; margin: 0; padding: 12px 16px; border-bottom: 1px solid var(--app-header-border-color); background: var(--app-header-background); color: var(--app-header-color); }
    .list { list-style: none; margin: 0; padding: 0 16px; flex: 1; overflow: auto; }
    .row { display: flex; gap: 10px; align-items: center; padding: 8px 0; border-bottom: 1px solid #eee; }
    .avatar { width: 40px; height: 40px; border-radius: 50%; object-fit: cover; }
    .name { color: #222; }
    .class { font-size: 12px; color: #555; }
    .foot { padding: 8px 16px; text-align: right; }
    .foot button { background: var(--ion-color-primary); color: var(--ion-color-primary-contrast); border: 0; border-radius: 4px; padding: 8px 16px; }
  `,
})
export class LikesDetailsPage implements OnInit {
  @Input() likes?: LikeEntry[] | null;

  private readonly con = inject(CON);
  private readonly modals = inject(ModalController);
  readonly entries = signal<LikeEntry[]>([]);
  protected readonly defaultPicture = this.con.URLS.DEFAULT_PROFILE_PICTURE_ON_ATTENDANCE;

  ngOnInit(): void {
    this.entries.set(Array.isArray(this.likes) ? this.likes : []);
  }

  /** The entry itself keeps the default picture, so the list shows it at once next time. */
  imageLoadError(like: LikeEntry, event?: Event): void {
    if (like.profilePicture === this.defaultPicture) return;
    like.profilePicture = this.defaultPicture;
    const img = event?.target as HTMLImageElement | undefined;
    if (img) img.src = this.defaultPicture;
  }

  dismiss(): void {
    void this.modals.dismiss();
  }
}
