import { Capacitor } from '@capacitor/core';
import { createNativeDeviceReady } from './device-ready.native';
import { createWebDeviceReady } from './device-ready.web';
import { createNativeKeepAwake } from './keep-awake.native';
import { createWebKeepAwake } from './keep-awake.web';
import type { Platform } from './ports';
import { type CordovaHost, createPushClientSource } from './push-client.native';
import { createNativeSecureStore } from './secure-store.native';
import { createWebSecureStore } from './secure-store.web';
import { createNativeStatusBar } from './status-bar.native';
import { createWebStatusBar } from './status-bar.web';
import { timer } from './timer';
import { createWebVideoPlayers } from './video-player.web';

export { fetchTransport } from './http';

/** The device services of the platform the app runs on: the phone's through Capacitor, else the browser's. */
export function createPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  return {
    deviceReady: native ? createNativeDeviceReady() : createWebDeviceReady(),
    name: native ? () => Capacitor.getPlatform() : () => 'web',
    statusBar: native ? createNativeStatusBar() : createWebStatusBar(),
    keepAwake: native ? createNativeKeepAwake() : createWebKeepAwake(),
    // Phone WebViews and browsers alike deliver taps without delay once the viewport is device-width.
    enableFastTap: () => undefined,
    store: native ? createNativeSecureStore() : createWebSecureStore(),
    timer,
    // The platform's <video> element serves in the phone's WebView as in the browser.
    video: createWebVideoPlayers(),
    // The vendor's plugin wherever Cordova has it (tests install a fake in the browser); else a no-op client.
    pushClient: createPushClientSource(window as Window & CordovaHost),
    log: (line) => console.log(line),
  };
}
