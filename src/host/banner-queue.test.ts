import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBannerQueue, type Notice, waitingLimit } from './banner-queue';

/** A banner that records what it showed and lets the test close the one up. */
function recordingBanner() {
  const shown: string[] = [];
  const open: Array<() => void> = [];
  const queue = createBannerQueue((notice, unshown, closed) => {
    shown.push(unshown > 0 ? `${notice.message} (+${unshown})` : notice.message);
    open.push(closed);
  });
  const closeCurrent = () => open.at(-1)?.();
  return { queue, shown, open, closeCurrent };
}

const notice = (message: string): Notice => ({ title: 'ZEL', message });

describe('banner queue', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('notices delivered together are each shown in turn, the next only once the one before has closed', () => {
    const { queue, shown, closeCurrent } = recordingBanner();
    queue.push(notice('one'));
    queue.push(notice('two'));
    expect(shown).toEqual(['one']);
    closeCurrent();
    expect(shown).toEqual(['one', 'two']);
    closeCurrent();
    queue.push(notice('three'));
    expect(shown).toEqual(['one', 'two', 'three']);
  });

  it('a close reported twice (timer and transition) moves on once', () => {
    const { queue, shown, open } = recordingBanner();
    for (const m of ['one', 'two', 'three']) queue.push(notice(m));
    const [closeFirst] = open;
    closeFirst?.();
    closeFirst?.();
    expect(shown).toEqual(['one', 'two']);
  });

  it('a flood shows its first and newest few, the newest first of them counting the ones dropped', () => {
    const { queue, shown, closeCurrent } = recordingBanner();
    for (let i = 1; i <= 1000; i++) queue.push(notice(`n${i}`));
    for (let i = 0; i < 10; i++) closeCurrent();
    const newest = Array.from({ length: waitingLimit }, (_, i) => `n${1001 - waitingLimit + i}`);
    expect(shown).toEqual(['n1', `${newest[0]} (+${999 - waitingLimit})`, ...newest.slice(1)]);
  });

  it('a banner that fails to open does not hold back the ones after it', () => {
    vi.stubGlobal('reportError', vi.fn());
    const shown: string[] = [];
    const queue = createBannerQueue((n) => {
      if (n.message === 'bad') throw new Error('no banner');
      shown.push(n.message);
    });
    queue.push(notice('bad'));
    queue.push(notice('good'));
    expect(shown).toEqual(['good']);
    expect(reportError).toHaveBeenCalledOnce();
  });
});
