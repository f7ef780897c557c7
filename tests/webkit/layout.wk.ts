import { describe, expect, it } from 'vitest';
import { type Theme, themes, useWebKit } from './app';

/** Runs in the page: the player's frame against the top bar and the viewport. */
function frameInPage() {
  const frame = document.querySelector('.zel-player-frame')?.getBoundingClientRect();
  const bar = document.querySelector('.view-main .navbar')?.getBoundingClientRect();
  if (!frame || !bar) return null;
  return {
    underBar: frame.top >= bar.bottom - 0.5,
    inView: frame.bottom <= innerHeight + 0.5,
    tallEnough: frame.height >= 0.6 * innerHeight,
    ratio: Math.round((frame.width / frame.height) * 100) / 100,
    centred: Math.abs(frame.left - (innerWidth - frame.right)) <= 1,
  };
}

/** Runs in the page: elements of the shown screen that reach past the viewport's right edge. */
function overflowInPage(): string[] {
  return [...document.querySelectorAll('.view-main .page-current *')]
    .filter((el) => el.getBoundingClientRect().right > innerWidth + 0.5)
    .map((el) => el.outerHTML.slice(0, 80));
}

describe.each(themes)('the layout in WebKit, %s theme', (theme: Theme) => {
  const app = useWebKit(theme);

  // Framework7 pads its bars, panels and banners by the insets; a desktop has no notch to measure them by.
  it('the page reaches under the notch and the home bar, and the engine knows insets and dvh', async () => {
    await app().open();
    await expect
      .poll(() =>
        app().run(() => ({
          cover: document
            .querySelector('meta[name="viewport"]')
            ?.getAttribute('content')
            ?.includes('viewport-fit=cover'),
          insets: CSS.supports('padding-top: env(safe-area-inset-top)'),
          dynamicHeight: CSS.supports('height: 100dvh'),
        })),
      )
      .toEqual({ cover: true, insets: true, dynamicHeight: true });
  });

  it('upright, the lists and the player fit the width; sideways, the 16:9 frame fits under the top bar', async () => {
    await app().signIn();
    // While the screen slides in, its parts reach past the right edge.
    await expect.poll(() => app().run(overflowInPage)).toEqual([]);
    await app().tap('#latestAdded li', 'Tidepools (2023)');
    await expect.poll(() => app().text('#player-title')).toBe('Tidepools');
    await app().idle();
    await expect.poll(() => app().run(overflowInPage)).toEqual([]);

    // MiniBrowser keeps a little of the window for itself: what counts is the page's own viewport.
    await app().session.setWindowSize(860, 450);
    await expect
      .poll(() => app().run(frameInPage))
      .toEqual({ underBar: true, inView: true, tallEnough: true, ratio: 1.78, centred: true });
    await app().session.setWindowSize(412, 860);
  });

  it('on a tablet sideways, rows stand in a centred column and the player keeps its buttons in view', async () => {
    await app().session.setWindowSize(1180, 820);
    try {
      await app().signIn();
      await expect.poll(() => app().run(columnInPage)).toEqual({ wide: true, narrow: true, centred: true });
      await app().tap('#latestAdded li', 'Tidepools (2023)');
      await expect.poll(() => app().text('#player-title')).toBe('Tidepools');
      await app().idle();
      await expect.poll(() => app().run(playerInPage)).toEqual({ fullWidth: true, buttonsInView: true });
    } finally {
      await app().session.setWindowSize(412, 860);
    }
  });
});

/** Runs in the page: the latest list's rows against the viewport. */
function columnInPage() {
  const rows = [...document.querySelectorAll('#latestAdded .zel-row-link')].map((el) => el.getBoundingClientRect());
  const first = rows[0];
  if (!first) return null;
  return {
    wide: innerWidth >= 1000,
    narrow: first.width <= 720,
    centred: Math.abs(first.left - (innerWidth - first.right)) <= 1,
  };
}

/** Runs in the page: the player's frame and buttons against the viewport. */
function playerInPage() {
  const frame = document.querySelector('.zel-player-frame')?.getBoundingClientRect();
  const buttons = document.querySelector('.zel-player-buttons')?.getBoundingClientRect();
  if (!frame || !buttons) return null;
  return { fullWidth: Math.abs(frame.width - innerWidth) <= 1, buttonsInView: buttons.bottom <= innerHeight + 0.5 };
}
