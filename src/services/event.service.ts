import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { utcDayAsLocalDate } from './notice.service';
import { feedMarkedDates } from './marked-dates';
import { MarkedDay } from './shared.model';
import { EventRecord } from './event.model';
import { feedUnreadCount } from './unread-count';

const dayStart = (d: Date): number => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/**
 * One `marked` day for every day of every event, first to last day included, in list
 * order. Days are stepped by the calendar, so a last day with a later time of day than
 * the first adds no day after it. An event whose end cannot be read, or lies before its
 * start, marks its first day only; one without a readable start marks nothing.
 */
export function buildEventMarks(events: readonly EventRecord[] | null | undefined): MarkedDay[] {
  const marks: MarkedDay[] = [];
  for (const event of events ?? []) {
    const start = utcDayAsLocalDate(event?.from_date?.timestamp);
    if (!start) continue;
    const end = utcDayAsLocalDate(event.to_date?.timestamp);
    const subTitle = String(event.id);
    let day = start;
    marks.push({ date: new Date(day), marked: true, subTitle });
    const last = end ? dayStart(end) : dayStart(start);
    while (dayStart(day) < last) {
      day = new Date(
        day.getFullYear(),
        day.getMonth(),
        day.getDate() + 1,
        day.getHours(),
        day.getMinutes(),
        day.getSeconds(),
        day.getMilliseconds(),
      );
      marks.push({ date: new Date(day), marked: true, subTitle });
    }
  }
  return marks;
}

/**
 * The academic-calendar service. Holds, so far, what the shared widgets read of it: the
 * media flag and the calendar marks; the feed itself is built on top of this.
 */
@Injectable({ providedIn: 'root' })
export class EventProvider {
  /** True while the media viewer opened from an event card is shown. */
  mediaAttachmentFlag = false;

  private readonly unreadCount = feedUnreadCount('event unread');
  /** How many items the user has not read yet; the tab bar's badge. */
  readonly unread: Observable<number> = this.unreadCount.unread;

  /** Publishes a new unread count. */
  setUnread(count: number): void {
    this.unreadCount.publish(count);
  }

  private readonly marks = feedMarkedDates('event marks');
  readonly markedDates: Observable<MarkedDay[]> = this.marks.markedDates;

  /** The marks of the given events; for parents then again with the holidays after them. */
  loadMarkedDates(events: readonly EventRecord[]): Promise<void> {
    this.marks.publish(buildEventMarks(events));
    return Promise.resolve();
  }
}
