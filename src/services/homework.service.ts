import { Injectable } from '@angular/core';

/**
 * The assignment service. Holds, so far, what the shared widgets read of it; the feed
 * itself is built on top of this.
 */
@Injectable({ providedIn: 'root' })
export class HomeworkProvider {
  /** True while the media viewer opened from an assignment card is shown. */
  mediaAttachmentFlag = false;
}
