import { createWebDeviceReady } from './device-ready.web';
import { createWebKeepAwake } from './keep-awake.web';
import type { Platform } from './ports';
import { webPushClient } from './push-client.web';
import { createWebSecureStore } from './secure-store.web';
import { createWebStatusBar } from './status-bar.web';
import { timer } from './timer';
import { createWebVideoPlayers } from './video-player.web';

export { fetchTransport } from './http';

/** The device services of the platform the app runs on. */
export function createPlatform(): Platform {
  return {
    deviceReady: createWebDeviceReady(),
    name: () => 'web',
    statusBar: createWebStatusBar(),
    keepAwake: createWebKeepAwake(),
    // Browsers deliver taps without delay once the viewport is device-width.
    enableFastTap: () => undefined,
    store: createWebSecureStore(),
    timer,
    video: createWebVideoPlayers(),
    pushClient: () => webPushClient,
    log: (line) => console.log(line),
  };
}
