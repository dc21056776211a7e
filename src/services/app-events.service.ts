import { Injectable } from '@angular/core';
import { Observable, Subject, filter, map } from 'rxjs';

interface AppEvent {
  topic: string;
  data: unknown;
}

/** App-wide events by topic ("message", "sideMenu:optionSelect"): screens publish, others listen. */
@Injectable({ providedIn: 'root' })
export class AppEvents {
  private readonly events = new Subject<AppEvent>();

  publish(topic: string, data?: unknown): void {
    this.events.next({ topic, data });
  }

  /** The data of every later event of the topic. */
  on<T = unknown>(topic: string): Observable<T> {
    return this.events.asObservable().pipe(
      filter((e) => e.topic === topic),
      map((e) => e.data as T),
    );
  }
}
