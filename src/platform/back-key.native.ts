import { App } from '@capacitor/app';

type AppPlugin = Pick<typeof App, 'addListener' | 'exitApp'>;

/**
 * Android's back key and gesture step back through the page's history, and past its first entry
 * close the app: the plugin's own default stops there and does nothing. Returns the way out.
 */
export function createNativeBackKey(win: Pick<Window, 'history'>, plugin: AppPlugin = App): () => void {
  const leave = () => void plugin.exitApp().catch(() => undefined);
  void plugin
    .addListener('backButton', ({ canGoBack }) => {
      if (canGoBack) win.history.back();
      else leave();
    })
    .catch(() => undefined);
  return leave;
}
