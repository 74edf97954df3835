import {
  AsyncNotifier,
  AsyncValue,
  KeyedAsync,
  schedulerProvider,
  type Listener,
  type Scheduler,
  type Unsubscribe,
} from '../lib/store';
import type { PppSecretsResponse, VpnServer } from '../models/vpn-server';
import { vpnServerServiceProvider, type VpnServerService } from '../services/vpn-server-service';
import { appRetryPolicy } from './retry-policy';
import { userScopedProvider } from './user-scoped';

/**
 * The VPN server list, loaded when a screen first watches it and kept until `refresh()`. At
 * sign-out it is forgotten: the next user must not see servers of organisations that are not theirs.
 */
export class VpnServerListNotifier extends AsyncNotifier<readonly VpnServer[]> {
  private _forgotten = false;

  constructor(
    private readonly _service: () => VpnServerService,
    scheduler: Scheduler,
  ) {
    super(scheduler, { loadOnFirstUse: true, retry: appRetryPolicy });
  }

  protected build(): Promise<readonly VpnServer[]> {
    return this._service().getServers();
  }

  /** Never throws; a failure becomes the error form and is not retried. */
  refresh(): Promise<void> {
    this._forgotten = false;
    return this.replaceWith(() => this.build());
  }

  /** Drops the list and every answer still on its way; the next watcher loads it afresh. */
  forget(): void {
    this.latest('replace');
    this._forgotten = true;
    this.setState(AsyncValue.loading());
  }

  override subscribe(listener: Listener<AsyncValue<readonly VpnServer[]>>): Unsubscribe {
    const unsubscribe = super.subscribe(listener);
    // The first load of the next user, with the same automatic retry as the very first.
    if (this._forgotten) {
      this._forgotten = false;
      void this.load();
    }
    return unsubscribe;
  }
}

export const vpnServerListProvider = userScopedProvider(
  'vpnServerList',
  (c) => new VpnServerListNotifier(() => c.read(vpnServerServiceProvider), c.read(schedulerProvider)),
);

export const pppSecretsProvider = userScopedProvider('pppSecrets', (c) => {
  const family = new KeyedAsync<string, PppSecretsResponse>(
    (uuid) => c.read(vpnServerServiceProvider).getPppSecrets(uuid),
    c.read(schedulerProvider),
    { retry: appRetryPolicy },
  );
  return family;
});
