import { StatusBar as StatusBarPlugin } from '@capacitor/status-bar';
import type { StatusBar } from './ports';

type StatusBarApi = Pick<typeof StatusBarPlugin, 'setOverlaysWebView' | 'setBackgroundColor' | 'hide' | 'getInfo'>;

// From Android 15 the app is drawn edge to edge: the plugin resolves overlay and colour calls without
// applying them. The bar is hidden on every screen, so neither shows; a refused call changes nothing either.
const ignore = () => undefined;

/** The status bar through Capacitor's plugin; iOS reports a tap on it as the window event `statusTap`. */
export function createNativeStatusBar(plugin: StatusBarApi = StatusBarPlugin, win: EventTarget = window): StatusBar {
  return {
    available: true,
    setOverlay: (overlay) => void plugin.setOverlaysWebView({ overlay }).catch(ignore),
    setBackground: (color) => void plugin.setBackgroundColor({ color }).catch(ignore),
    hide: () => void plugin.hide().catch(ignore),
    isVisible: () => plugin.getInfo().then((info) => info.visible),
    onTap: (handler) => win.addEventListener('statusTap', () => handler()),
  };
}
