import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { feedMarkedDates } from './marked-dates';
import { MarkedDay } from './shared.model';
import { NoticeRecord } from './notice.model';
import { feedUnreadCount } from './unread-count';

/**
 * The date whose local calendar fields are the UTC calendar fields of the instant.
 * Built from the fields rather than by adding the zone offset: the offset can change
 * between the instant and the shifted one (daylight saving), which would move a day.
 * An instant that cannot be read gives null.
 */
export function utcDayAsLocalDate(epochSeconds: string | number | null | undefined): Date | null {
  if (epochSeconds === null || epochSeconds === undefined || epochSeconds === '') return null;
  const seconds = Number(epochSeconds);
  if (!Number.isFinite(seconds)) return null;
  const utc = new Date(seconds * 1000);
  if (isNaN(utc.getTime())) return null;
  return new Date(
    utc.getUTCFullYear(),
    utc.getUTCMonth(),
    utc.getUTCDate(),
    utc.getUTCHours(),
    utc.getUTCMinutes(),
    utc.getUTCSeconds(),
    utc.getUTCMilliseconds(),
  );
}

/** One `marked` day per notice, in list order; a notice without a readable time marks nothing. */
export function buildNoticeMarks(notices: readonly NoticeRecord[] | null | undefined): MarkedDay[] {
  const marks: MarkedDay[] = [];
  for (const notice of notices ?? []) {
    const date = utcDayAsLocalDate(notice?.timestamp);
    if (!date) continue;
    marks.push({ date, marked: true, subTitle: String(notice.id) });
  }
  return marks;
}

/**
 * The notice service. Holds, so far, what the shared widgets read of it: the media flag
 * and the calendar marks; the feed itself is built on top of this.
 */
@Injectable({ providedIn: 'root' })
export class NoticeProvider {
  /** True while the media viewer opened from a notice card is shown. */
  mediaAttachmentFlag = false;

  private readonly unreadCount = feedUnreadCount('notice unread');
  /** How many items the user has not read yet; the tab bar's badge. */
  readonly unread: Observable<number> = this.unreadCount.unread;

  /** Publishes a new unread count. */
  setUnread(count: number): void {
    this.unreadCount.publish(count);
  }

  private readonly marks = feedMarkedDates('notice marks');
  readonly markedDates: Observable<MarkedDay[]> = this.marks.markedDates;

  /** The marks of the given notices; for parents then again with the holidays after them. */
  loadMarkedDates(notices: readonly NoticeRecord[]): Promise<void> {
    this.marks.publish(buildNoticeMarks(notices));
    return Promise.resolve();
  }
}
