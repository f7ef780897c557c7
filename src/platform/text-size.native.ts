import { App } from '@capacitor/app';
import { TextZoom } from '@capacitor/text-zoom';

type ZoomPlugin = Pick<typeof TextZoom, 'getPreferred'>;
interface AppEvents {
  addListener(event: 'resume', handler: () => void): Promise<unknown>;
}

/** Beyond iOS's largest accessibility size, a reading is taken for a fault. */
const largest = 3.5;

/**
 * iOS's WebView keeps one text size whatever the member's text size setting: the preferred one is read
 * at start and each time the app comes back to the front, and made the page's root size, which every
 * rem of the app and of Framework7 follows. The plugin's own `set` scales the text alone (through
 * -webkit-text-size-adjust), leaving the rem-sized bars, buttons and rows around it as they were.
 */
export function followTextSize(
  root: { readonly style: { fontSize: string } },
  zoom: ZoomPlugin = TextZoom,
  app: AppEvents = App,
): void {
  const apply = () =>
    void zoom
      .getPreferred()
      .then(({ value }) => {
        if (Number.isFinite(value) && value > 0 && value <= largest)
          root.style.fontSize = `${Math.round(value * 100)}%`;
      })
      .catch(() => undefined);
  apply();
  void app.addListener('resume', apply).catch(() => undefined);
}
