import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { feedUnreadCount } from './unread-count';

/**
 * The assignment service. Holds, so far, what the shared widgets read of it; the feed
 * itself is built on top of this.
 */
@Injectable({ providedIn: 'root' })
export class HomeworkProvider {
  /** True while the media viewer opened from an assignment card is shown. */
  mediaAttachmentFlag = false;

  private readonly unreadCount = feedUnreadCount('assignment unread');
  /** How many items the user has not read yet; the tab bar's badge. */
  readonly unread: Observable<number> = this.unreadCount.unread;

  /** Publishes a new unread count. */
  setUnread(count: number): void {
    this.unreadCount.publish(count);
  }
}
