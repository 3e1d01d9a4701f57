import { callHandlers } from '../handlers';
import { attempt, quietly, type CapacitorBridge } from './bridge';

/**
 * The online flag and its changes: the Network plugin's reports, else the web
 * view's own online and offline events. Handlers hear changes only, not
 * repeats of the flag as it stands.
 */
export class CapacitorNetwork {
  private online: boolean;
  private readonly onlineHandlers: (() => void)[] = [];
  private readonly offlineHandlers: (() => void)[] = [];

  constructor(private readonly bridge: CapacitorBridge) {
    this.online = bridge.win.navigator.onLine !== false;
    const network = bridge.plugin('Network');
    if (network) {
      quietly('Network listener', () =>
        network.addListener('networkStatusChange', (status) => this.setOnline(Boolean(status?.connected))),
      );
    } else {
      bridge.win.addEventListener('online', () => this.setOnline(true));
      bridge.win.addEventListener('offline', () => this.setOnline(false));
    }
  }

  /** Takes the plugin's status as the flag (at start-up: until then the web view's word stands), telling no handler. */
  readStatus(): Promise<unknown> | undefined {
    const network = this.bridge.plugin('Network');
    return (
      network &&
      attempt(() => network.getStatus())
        .then((status) => (this.online = Boolean(status?.connected)))
        .catch((err) => console.error('Network status', err))
    );
  }

  isOnline(): boolean {
    return this.online;
  }

  onOnline(fn: () => void): void {
    this.onlineHandlers.push(fn);
  }

  onOffline(fn: () => void): void {
    this.offlineHandlers.push(fn);
  }

  private setOnline(online: boolean): void {
    const changed = online !== this.online;
    this.online = online;
    if (changed) callHandlers(online ? this.onlineHandlers : this.offlineHandlers, undefined, online ? 'Online handler failed' : 'Offline handler failed');
  }
}
