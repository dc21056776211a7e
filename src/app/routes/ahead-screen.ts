import { Type } from '@angular/core';

/**
 * A lazy screen whose code may be fetched ahead. Once it is in, the route takes the class in
 * the same turn: an `import()` of code already loaded resolves only a task later, often after
 * a frame, and the tap that opened the screen waits for it.
 */
export class AheadScreen {
  private loaded: Type<unknown> | undefined;

  constructor(private readonly load: () => Promise<Type<unknown>>) {}

  /** The route's `loadComponent`: the class once fetched, else the fetch. */
  readonly component = (): Type<unknown> | Promise<Type<unknown>> => this.loaded ?? this.fetch();

  /** Fetches the screen's code and keeps the class for the route. */
  fetch(): Promise<Type<unknown>> {
    return this.load().then((screen) => (this.loaded = screen));
  }
}

/** The Notices tab's screen: the dashboard fetches it ahead. */
export const NOTICE_SCREEN = new AheadScreen(() => import('../../pages/notice/notice.page').then((m) => m.NoticePage));
