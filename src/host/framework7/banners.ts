import type { ScreenHost } from '../../contract/host';
import type { F7 } from './app';

/** How long a banner stays before it closes itself. */
export const bannerMs = 4000;

export type Banners = Pick<ScreenHost, 'banner'>;

/** In-app notices, drawn as Framework7 notifications with their texts set as text. */
export function createBanners(app: F7): Banners {
  return {
    banner(title, message) {
      const notification = app.notification.create({
        // A fixed skeleton: F7 would otherwise write title and text as markup.
        render: () =>
          '<div class="notification" role="status" aria-live="polite"><div class="notification-content">' +
          '<div class="notification-header"><div class="notification-title"></div></div>' +
          '<div class="notification-text"></div></div></div>',
        closeTimeout: bannerMs,
        closeOnClick: true,
        swipeToClose: true,
      });
      const el = notification.el as HTMLElement;
      const titleEl = el.querySelector('.notification-title');
      const textEl = el.querySelector('.notification-text');
      if (titleEl) titleEl.textContent = title;
      if (textEl) textEl.textContent = message;
      const disposable = notification as unknown as { destroy(): void };
      notification.on('closed', () => setTimeout(() => disposable.destroy(), 0));
      notification.open();
    },
  };
}
