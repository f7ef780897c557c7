import { afterNextFrame } from './after-next-frame';
import { createWebConnectivity } from './connectivity.web';
import { createNativeDeviceReady } from './device-ready.native';
import { createWebDeviceReady } from './device-ready.web';
import { createWebKeepAwake } from './keep-awake.web';
import { createMediaSession } from './media-session';
import type { NativeServices } from './native-services';
import type { KeyValueStore, Platform, StatusBar } from './ports';
import { createWebPreferences } from './preferences.web';
import { type CordovaHost, createPushClientSource } from './push-client.native';
import { createWebSecureStore } from './secure-store.web';
import { createWebStatusBar } from './status-bar.web';
import { timer } from './timer';
import { createWebVideoPlayers } from './video-player.web';

export { fetchTransport } from './http';

/** What Capacitor's native shell injects into the page before any page script runs. */
export interface CapacitorShell {
  readonly Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string };
}

/** The phone's shell, told apart without loading Capacitor's core, which the browser build never needs. */
export function isNativeShell(host: CapacitorShell): boolean {
  try {
    return host.Capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/** The device services of the platform the app runs on: the phone's through Capacitor, else the browser's. */
export function createPlatform(host: Window & CapacitorShell & CordovaHost = window): Platform {
  const native = isNativeShell(host);
  const common = {
    // Phone WebViews and browsers alike deliver taps without delay once the viewport is device-width.
    enableFastTap: () => undefined,
    timer,
    whenIdle: (run: () => void) => void afterNextFrame(run),
    // The platform's <video> element serves in the phone's WebView as in the browser.
    video: createWebVideoPlayers(host.document),
    // The WebView's Media Session API reaches the phone's media controls as a browser's reaches its keys.
    mediaSession: createMediaSession(host.navigator, host.document.baseURI),
    // The vendor's plugin wherever Cordova has it (tests install a fake in the browser); else a no-op client.
    pushClient: createPushClientSource(host, host.document),
    onPageHide: (handler: () => void) => watchPageHide(host, handler),
    log: (line: string) => console.log(line),
  };
  if (!native) {
    return {
      ...common,
      deviceReady: createWebDeviceReady(host),
      name: () => 'web',
      statusBar: createWebStatusBar(),
      keepAwake: createWebKeepAwake(),
      store: createWebSecureStore(),
      leaveApp: () => host.history.back(),
      preferences: createWebPreferences(),
      connectivity: createWebConnectivity(host),
    };
  }
  const services = import('./native-services').then((module) => module.createNativeServices());
  if (host.Capacitor?.getPlatform?.() === 'ios') void services.then((s) => s.followTextSize()).catch(ignore);
  return {
    ...common,
    // Built at once: Cordova's event may fire before the plugins' code has loaded.
    deviceReady: createNativeDeviceReady(host.document, host.cordova !== undefined),
    name: () => host.Capacitor?.getPlatform?.() ?? 'web',
    statusBar: deferredStatusBar(services),
    keepAwake: () => void services.then((s) => s.keepAwake(), ignore),
    leaveApp: () => void services.then((s) => s.leaveApp(), ignore),
    store: deferredStore(services, 'store'),
    preferences: deferredStore(services, 'preferences'),
    connectivity: { watch: (handler) => void services.then((s) => s.connectivity.watch(handler), ignore) },
  };
}

// Calls wait for the plugins' code, then reach them in the order they were made.
function deferredStatusBar(services: Promise<NativeServices>): StatusBar {
  const later = (call: (bar: StatusBar) => void) => void services.then((s) => call(s.statusBar), ignore);
  return {
    available: true,
    setOverlay: (overlay) => later((bar) => bar.setOverlay(overlay)),
    setBackground: (color) => later((bar) => bar.setBackground(color)),
    hide: () => later((bar) => bar.hide()),
    isVisible: () => services.then((s) => s.statusBar.isVisible()),
    onTap: (handler) => later((bar) => bar.onTap(handler)),
  };
}

function deferredStore(services: Promise<NativeServices>, which: 'store' | 'preferences'): KeyValueStore {
  return {
    get: (key) => services.then((s) => s[which].get(key)),
    set: (key, value) => services.then((s) => s[which].set(key, value)),
    remove: (key) => services.then((s) => s[which].remove(key)),
  };
}

/** The page going out of sight: a closed tab, another app in front (Cordova's `pause` in the shell). */
function watchPageHide(host: Window, handler: () => void): void {
  host.addEventListener('pagehide', handler);
  host.document.addEventListener('pause', handler);
  host.document.addEventListener('visibilitychange', () => {
    if (host.document.visibilityState === 'hidden') handler();
  });
}

// A shell whose plugins fail to load keeps working without them, as a refused plugin call does.
const ignore = () => undefined;
