/** One in-app notice waiting for, or in, the banner. */
export interface Notice {
  readonly title: string;
  readonly message: string;
}

/**
 * Shows `notice` in the banner and calls `closed` once it has gone (more than once is harmless);
 * `unshown` earlier notices were dropped without being shown.
 */
export type ShowNotice = (notice: Notice, unshown: number, closed: () => void) => void;

/**
 * Notices kept waiting behind the one shown. Beyond it the oldest waiting one is dropped and
 * counted: a flood (a device back online after days) shows its first and newest few, a dozen
 * seconds of banners rather than an hour of them.
 */
export const waitingLimit = 3;

export interface BannerQueue {
  /** Shows `notice` at once when no banner is up, else after the ones before it. */
  push(notice: Notice): void;
}

/** One banner at a time, each for its full time: a notice never closes the one before it. */
export function createBannerQueue(show: ShowNotice, limit = waitingLimit): BannerQueue {
  const waiting: Notice[] = [];
  let showing = false;
  let dropped = 0;

  function showNext(): void {
    const notice = waiting.shift();
    if (!notice) {
      showing = false;
      return;
    }
    const unshown = dropped;
    dropped = 0;
    let done = false;
    const closed = () => {
      if (done) return;
      done = true;
      showNext();
    };
    try {
      show(notice, unshown, closed);
    } catch (error) {
      // A banner that failed to open must not hold back every later one.
      reportError(error);
      closed();
    }
  }

  return {
    push(notice) {
      waiting.push(notice);
      if (waiting.length > limit) {
        waiting.shift();
        dropped += 1;
      }
      if (showing) return;
      showing = true;
      showNext();
    },
  };
}
