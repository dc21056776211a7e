import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Opens an address outside the app's own screens. */
@Injectable({ providedIn: 'root' })
export class ExternalBrowserAdapter {
  private readonly doc = inject(DOCUMENT);

  open(url: string): void {
    // The native shell hands a `_blank` window to the system browser; a browser opens a tab.
    this.doc.defaultView?.open(url, '_blank', 'noopener');
  }
}
