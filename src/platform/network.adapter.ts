import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

export type ConnectionListener = (connected: boolean, connectionType: string) => void;

/** Network information: the connection type now, and connect / disconnect events. */
@Injectable({ providedIn: 'root' })
export class NetworkAdapter {
  private type: string =
    typeof navigator !== 'undefined' && navigator.onLine === false ? 'none' : 'unknown';

  constructor() {
    Network.getStatus()
      .then((s) => (this.type = s.connected ? s.connectionType : 'none'))
      .catch(() => undefined);
    void Network.addListener('networkStatusChange', (s) => {
      this.type = s.connected ? s.connectionType : 'none';
    }).catch(() => undefined);
  }

  /** "none" when offline; read synchronously at the moment a request starts. */
  connectionType(): string {
    return this.type;
  }

  /** Returns a function that removes the listener. */
  onChange(listener: ConnectionListener): () => void {
    const handle = Network.addListener('networkStatusChange', (s) =>
      listener(s.connected, s.connected ? s.connectionType : 'none'),
    );
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }
}
