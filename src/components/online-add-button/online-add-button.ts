import { DestroyRef, inject, signal } from '@angular/core';
import { CON } from '../../config/con';
import { MessageProvider } from '../../services/message.service';
import { NetworkAdapter } from '../../platform/network.adapter';

/**
 * A screen's add button that follows the network: disabled while offline, and a tap then
 * shows the offline toast instead of opening the form. Made in the screen's injection
 * context; its listener goes with the screen. `onChange` sees each change as well.
 */
export class OnlineAddButton {
  private readonly con = inject(CON);
  private readonly network = inject(NetworkAdapter);
  private readonly messages = inject(MessageProvider);
  readonly disabled = signal(false);

  constructor(onChange?: (connected: boolean) => void) {
    const stop = this.network.onChange((connected) => {
      this.disabled.set(!connected);
      onChange?.(connected);
    });
    inject(DestroyRef).onDestroy(stop);
  }

  /** On entering the screen: the network may have gone while the screen was away. */
  check(): void {
    if (this.network.connectionType() === 'none') this.disabled.set(true);
  }

  /** Runs `open` when online; offline, says why nothing opens. */
  tap(open: () => void): void {
    if (this.disabled() || this.network.connectionType() === 'none') {
      void this.messages.ShowMessage(this.con.LANG.MESSAGES.CREATE_DISABLED_ONOFFLINE_MODE, 2000);
      return;
    }
    open();
  }
}
