import { inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { SessionProvider } from './session.service';
import { SharedService } from './shared.service';
import { MarkedDay } from './shared.model';
import { registerSignOutReset } from './sign-out-registry';

/** The calendar marks of one feed, as its service publishes them. */
export interface FeedMarkedDates {
  readonly markedDates: Observable<MarkedDay[]>;
  /** Publishes the feed's own marks; for parents then again with the holidays after them. */
  publish(marks: MarkedDay[]): void;
}

/**
 * A feed's marks with the school's holidays; call it where inject() works (a service's fields).
 * The feed's own marks are the user's and go at sign-out under `name`.
 */
export function feedMarkedDates(name: string): FeedMarkedDates {
  const sessionProvider = inject(SessionProvider);
  const subject = new BehaviorSubject<MarkedDay[]>([]);
  let holidays: MarkedDay[] = [];
  // Followed for the life of the app, like the services that hold it.
  inject(SharedService).holidayList.subscribe((list) => (holidays = list ?? []));
  registerSignOutReset(name, () => subject.next([]));
  return {
    markedDates: subject.asObservable(),
    publish(marks: MarkedDay[]): void {
      subject.next(marks);
      if (sessionProvider.getRole() === 'parent') {
        // A new list, so that a widget that compares lists by identity draws the holidays.
        subject.next([...marks, ...holidays]);
      }
    },
  };
}
