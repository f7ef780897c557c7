import { describe, expect, it, vi } from 'vitest';
import Resize, { forgetAppSize } from './resize';

interface Module {
  create(this: object): void;
  on: { init(this: object): void; resize(this: object): void };
}

/** An app element whose width the test sets, counting each time it is laid out to be measured. */
function sizedApp() {
  const el = { offsetWidth: 390, offsetHeight: 844, scrollLeft: 0, scrollTop: 0, clientLeft: 0, clientTop: 0 };
  const measured = { count: 0 };
  const app = {
    el: {
      ...el,
      getBoundingClientRect() {
        measured.count += 1;
        return { left: 0, top: 0 };
      },
      get offsetWidth() {
        return el.offsetWidth;
      },
    },
    emit: () => undefined,
  } as unknown as { width: number; height: number; el: typeof el };
  return { app, el, measured };
}

describe('the app measured when a size is read, not as it starts', () => {
  it('lays nothing out at start, measures at the first read, and again after a resize', () => {
    vi.stubGlobal('document', { body: { clientLeft: 0, clientTop: 0 } });
    vi.stubGlobal('window', { addEventListener: () => undefined });
    const module = Resize as unknown as Module;
    const { app, el, measured } = sizedApp();
    module.create.call(app);
    module.on.init.call(app);
    expect(measured.count).toBe(0);
    expect([app.width, app.height]).toEqual([390, 844]);
    expect(app.width).toBe(390);
    expect(measured.count).toBe(1);
    el.offsetWidth = 1024;
    module.on.resize.call(app);
    expect(app.width).toBe(1024);
    expect(measured.count).toBe(2);
    vi.unstubAllGlobals();
  });

  it('measures anew once shown, a size read while the app was out of the layout not kept', () => {
    vi.stubGlobal('document', { body: { clientLeft: 0, clientTop: 0 } });
    const module = Resize as unknown as Module;
    const { app, el } = sizedApp();
    module.create.call(app);
    el.offsetWidth = 0;
    expect(app.width).toBe(0);
    el.offsetWidth = 390;
    forgetAppSize(app);
    expect(app.width).toBe(390);
    vi.unstubAllGlobals();
  });
});
