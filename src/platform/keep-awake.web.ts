interface WakeLockSentinelLike {
  readonly released: boolean;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/** Keeps the screen awake through the Wake Lock API where the browser has it. */
export function createWebKeepAwake(nav: Navigator = navigator): () => void {
  let lock: WakeLockSentinelLike | null = null;
  let pending = false;
  return () => {
    const wakeLock = (nav as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
    if (!wakeLock || pending || (lock && !lock.released)) return;
    pending = true;
    wakeLock.request('screen').then(
      (sentinel) => {
        lock = sentinel;
        pending = false;
      },
      // Refused when the page is hidden or the policy forbids it; the next screen asks again.
      () => {
        pending = false;
      },
    );
  };
}
