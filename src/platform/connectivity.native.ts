import { Network } from '@capacitor/network';
import type { Connectivity } from './ports';

type NetworkApi = Pick<typeof Network, 'getStatus' | 'addListener'>;

/** The phone's network state through Capacitor's Network plugin. */
export function createNativeConnectivity(plugin: NetworkApi = Network): Connectivity {
  return {
    watch(handler) {
      // A change reported before the first reading has come back is the newer state.
      let changed = false;
      void plugin
        .addListener('networkStatusChange', (status) => {
          changed = true;
          handler(status.connected);
        })
        .catch(() => undefined);
      void plugin.getStatus().then(
        (status) => changed || handler(status.connected),
        () => undefined,
      );
    },
  };
}
