import { DOCUMENT, Injectable, inject } from '@angular/core';

/**
 * Ionic keeps the screens pushed under others, and the tabs not shown, in the document, only
 * hidden; an id looked up in the whole document can name an element on one of those.
 */
const HIDDEN_SCREEN = '.ion-page-hidden, .tab-hidden';

/** An id as a CSS attribute value: quotes and backslashes escaped. */
function attributeValue(text: string): string {
  return text.replace(/["\\]/g, (c) => `\\${c}`);
}

/**
 * The element of that id on the screen in view, or none. While two screens show (one coming in
 * over the other), the one drawn last wins: the screen coming in.
 */
export function elementOnView(doc: Document, id: string): HTMLElement | null {
  const found = Array.from(doc.querySelectorAll<HTMLElement>(`[id="${attributeValue(id)}"]`));
  for (let i = found.length - 1; i >= 0; i--) {
    if (!found[i].closest(HIDDEN_SCREEN)) return found[i];
  }
  return null;
}

/** What the wall does to the document: scroll an item into view, and pause its videos. */
@Injectable({ providedIn: 'root' })
export class ScreenOnView {
  private readonly doc = inject(DOCUMENT);
  private videos: HTMLCollectionOf<HTMLVideoElement> | undefined;

  /** After `delayMs` (for the list to be drawn), centres the element of that id on the screen in view, if there is one. */
  scrollToCentre(id: string, delayMs: number): void {
    setTimeout(() => {
      elementOnView(this.doc, id)?.scrollIntoView({ behavior: 'smooth', block: 'center' });
    }, delayMs);
  }

  /** Collects the document's videos; the collection is live, later videos count too. */
  collectVideos(): void {
    this.videos = this.doc.getElementsByTagName('video');
  }

  /** Pauses every collected video that plays, except the given one. */
  pauseVideos(except?: HTMLVideoElement | null): void {
    for (const video of Array.from(this.videos ?? [])) {
      if (video !== except && !video.paused) video.pause();
    }
  }
}
