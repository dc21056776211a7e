import { ConnectionListener, NetworkAdapter } from '../platform/network.adapter';

/** Test double of the network adapter: tests set the type and fire events. */
export class FakeNetworkAdapter implements Pick<NetworkAdapter, 'connectionType' | 'onChange'> {
  type = 'wifi';
  private listeners = new Set<ConnectionListener>();

  connectionType(): string {
    return this.type;
  }

  onChange(listener: ConnectionListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(connected: boolean, type = connected ? 'wifi' : 'none'): void {
    this.type = type;
    this.listeners.forEach((l) => l(connected, type));
  }
}

export function fakeNetworkProvider(fake = new FakeNetworkAdapter()) {
  return { provide: NetworkAdapter, useValue: fake };
}
