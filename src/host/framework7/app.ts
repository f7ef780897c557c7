import Input from 'framework7/components/input';
import Preloader from 'framework7/components/preloader';
import Framework7 from '#framework7/components/app/app-class.js';
import Modal from '#framework7/components/modal/modal.js';
import Navbar from '#framework7/components/navbar/navbar.js';
import TouchHighlight from '#framework7/components/touch-highlight/touch-highlight.js';
import View from '#framework7/components/view/view.js';
import Clicks from '#framework7/modules/clicks/clicks.js';
import Device from '#framework7/modules/device/device.js';
import Router from '#framework7/modules/router/router.js';
import Store from '#framework7/modules/store/store.js';
import Support from '#framework7/modules/support/support.js';
import Touch from '#framework7/modules/touch/touch.js';
import type { ScreenAddress, ScreenName } from '../../contract/screens';
import Resize from './resize';
import type { Framework7Theme } from './theme';

// Only the core modules the app uses (and the store, which the app class sets up unasked): not the
// lite bundle's whole set (history, service worker, toolbar, subnavbar, ripple, status bar), nor its
// utils module, which drags in Material colour maths. The search field comes with the search screen
// (search-chunk.ts); the panel, pull to refresh, alerts and banners when first needed (later.ts).
// The resize module is the app's own (./resize.ts): Framework7's lays the page out as it starts.
Framework7.use([Device, Support, Resize, Touch, Clicks, Router, Store, View, Navbar, TouchHighlight, Modal]);
Framework7.use([Preloader, Input]);

// F7 writes its theme colours into a <style> element, which the page's CSP refuses, and needs its
// utils module for that, which is not installed: the colours ship in the stylesheets instead
// (styles/theme-colors.css, app.css).
(Framework7.prototype as unknown as { setColors(): void }).setColors = () => undefined;

export type F7 = InstanceType<typeof Framework7>;
export type F7View = ReturnType<F7['views']['create']>;
export type F7Searchbar = ReturnType<F7['searchbar']['create']>;

/** A page as Framework7's page events hand it over. */
export interface F7Page {
  readonly el: HTMLElement;
  readonly name?: string;
}

export interface Screen {
  readonly name: ScreenName;
  readonly address: ScreenAddress;
  readonly template: string;
}

/** The Framework7 app in `root`, its routes one per screen. */
export function createApp(root: HTMLElement, theme: Framework7Theme, screens: readonly Screen[]): F7 {
  const app: F7 = new Framework7({
    // Typed as a selector, but F7 takes the element as well.
    el: root as unknown as string,
    name: 'ZEL Mobile',
    // Chosen here, as 'auto' would, so that it matches the one sheet loaded.
    theme,
    // The app waits for device ready itself; F7 must not hold its own start for it.
    initOnDeviceReady: false,
    // Dark while the system asks for it, switching as it changes: the class "dark" on <html>.
    darkMode: 'auto',
    // The platform layer owns the status bar.
    statusbar: { enabled: false },
    // Ripples are drawn with inline style attributes, which the page's CSP refuses.
    touch: { touchRipple: false },
    navbar: { mdCenterTitle: true, iosCenterTitle: true },
    routes: screens.map((screen) => ({ path: `/${screen.address}`, content: screen.template })),
  });
  return app;
}
