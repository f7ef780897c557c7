import { StatusBar as StatusBarPlugin } from '@capacitor/status-bar';
import type { StatusBar } from './ports';

type StatusBarApi = Pick<typeof StatusBarPlugin, 'setOverlaysWebView' | 'setBackgroundColor' | 'hide' | 'getInfo'>;

// A refused call (Android 15 draws edge to edge and ignores overlay and colour) changes nothing the app relies on.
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
