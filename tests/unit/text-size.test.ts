import { describe, expect, it } from 'vitest';
import { followTextSize } from '../../src/platform/text-size.native';
import { settle } from '../fakes/service';

/** The text-zoom plugin's preferred size and the app plugin's resume event, as the test sets them. */
function fakeIos(first: number | Error) {
  let preferred: number | Error = first;
  let resume: (() => void) | undefined;
  return {
    zoom: {
      getPreferred: async () => {
        if (preferred instanceof Error) throw preferred;
        return { value: preferred };
      },
    },
    app: {
      addListener: async (_event: 'resume', handler: () => void) => {
        resume = handler;
      },
    },
    setPreferred: (value: number | Error) => {
      preferred = value;
    },
    resume: () => resume?.(),
  };
}

describe('the system text size on iOS', () => {
  it('is the root size at start, and again when the app comes back to the front', async () => {
    const ios = fakeIos(1.35);
    const root = { style: { fontSize: '' } };
    followTextSize(root, ios.zoom, ios.app);
    await settle();
    expect(root.style.fontSize).toBe('135%');
    ios.setPreferred(2);
    ios.resume();
    await settle();
    expect(root.style.fontSize).toBe('200%');
  });

  it.each([
    ['a refused call', new Error('not available')],
    ['no number', Number.NaN],
    ['zero', 0],
    ['an impossible size', 40],
  ])('%s leaves the size as it was', async (_, reading) => {
    const ios = fakeIos(1.2);
    const root = { style: { fontSize: '' } };
    followTextSize(root, ios.zoom, ios.app);
    await settle();
    ios.setPreferred(reading);
    ios.resume();
    await settle();
    expect(root.style.fontSize).toBe('120%');
  });
});
