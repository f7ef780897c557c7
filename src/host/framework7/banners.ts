import type { ScreenHost } from '../../contract/host';
import { unshownNoticesText } from '../../contract/messages';
import { createBannerQueue, type Notice } from '../banner-queue';
import { displayText } from '../display-text';
import type { F7 } from './app';
import type { Later } from './later';

/** How long a banner stays before it closes itself. */
export const bannerMs = 4000;

/**
 * How long after a banner starts to close the next one may open anyway, and it is taken out: F7
 * reports the close only from a transition's end, which a page in the background may never run.
 */
const closingMs = 1000;

export type Banners = Pick<ScreenHost, 'banner'>;

/** In-app notices, one banner at a time, drawn as Framework7 notifications with their texts set as text. */
export function createBanners(app: F7, later: Later): Banners {
  // The first banner waits for the code of the components start-up leaves out.
  function open(notice: Notice, unshown: number, closed: () => void): void {
    later.use(() => draw(notice, unshown, closed));
  }

  function draw(notice: Notice, unshown: number, closed: () => void): void {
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
    const { el } = notification;
    const titleEl = el.querySelector('.notification-title');
    const textEl = el.querySelector('.notification-text');
    if (titleEl) titleEl.textContent = displayText(notice.title);
    if (textEl) textEl.textContent = displayText(notice.message);
    if (unshown > 0) {
      const unshownEl = el.ownerDocument.createElement('div');
      unshownEl.className = 'zel-banner-unshown';
      unshownEl.textContent = unshownNoticesText(unshown);
      textEl?.after(unshownEl);
    }
    const disposable = notification as unknown as { destroy(): void };
    let gone = false;
    const finish = () => {
      closed();
      if (gone) return;
      gone = true;
      // F7 takes the banner out only at its closing transition's end, which a banner closed before it
      // was ever drawn never has: it would stay in the page, off screen but still read out.
      setTimeout(() => {
        el.remove();
        disposable.destroy();
      }, 0);
    };
    notification.on('close', () => setTimeout(finish, closingMs));
    notification.on('closed', finish);
    notification.open();
  }

  const queue = createBannerQueue(open);
  return {
    banner(title, message) {
      queue.push({ title, message });
    },
  };
}
