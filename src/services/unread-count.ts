import { BehaviorSubject, Observable } from 'rxjs';
import { registerSignOutReset } from './sign-out-registry';

/** A feed's number of items the user has not read yet, as its service publishes it. */
export interface UnreadCount {
  readonly unread: Observable<number>;
  publish(count: number): void;
}

/** Call it where inject() works (a service's fields); the count is the user's and goes at sign-out. */
export function feedUnreadCount(name: string): UnreadCount {
  const subject = new BehaviorSubject<number>(0);
  registerSignOutReset(name, () => subject.next(0));
  return {
    unread: subject.asObservable(),
    publish(count: number): void {
      subject.next(Number.isFinite(count) && count > 0 ? Math.floor(count) : 0);
    },
  };
}
