// Framework7's resize module measures the app as it starts, which lays the page out inside start-up
// before the first screen is even in it. This one measures when a size is first read (a sheet
// opening as a popover on a tablet, a panel swiped) and again after each resize.
import { getDevice } from 'framework7/shared/get-device.js';
import type { Framework7Plugin } from 'framework7/types';

interface Size {
  readonly width: number;
  readonly height: number;
  readonly left: number;
  readonly top: number;
}

interface SizedApp {
  el?: HTMLElement;
  getSize(): Size;
  emit(event: string): void;
}

const sides = ['width', 'height', 'left', 'top'] as const;

const resize = {
  name: 'resize',
  create(this: SizedApp) {
    let size: Size | null = null;
    this.getSize = () => {
      const el = this.el;
      if (!el) return { width: 0, height: 0, left: 0, top: 0 };
      // As Framework7 reckons them, its element's own scroll and border included.
      const box = el.getBoundingClientRect();
      const body = document.body;
      size = {
        width: el.offsetWidth,
        height: el.offsetHeight,
        left: box.left + el.scrollLeft - (el.clientLeft || body.clientLeft || 0),
        top: box.top + el.scrollTop - (el.clientTop || body.clientTop || 0),
      };
      return size;
    };
    for (const side of sides) {
      Object.defineProperty(this, side, {
        configurable: true,
        enumerable: true,
        get: () => (size ?? this.getSize())[side],
      });
    }
    // Sizes read after a resize are measured anew, when first read.
    (this as SizedApp & { forgetSize(): void }).forgetSize = () => {
      size = null;
    };
  },
  on: {
    init(this: SizedApp) {
      window.addEventListener('resize', () => this.emit('resize'), false);
      window.addEventListener('orientationchange', () => this.emit('orientationchange'));
    },
    orientationchange() {
      // Framework7's own: the iPad's body scrolls sideways after a turn.
      if (getDevice().ipad) {
        document.body.scrollLeft = 0;
        setTimeout(() => {
          document.body.scrollLeft = 0;
        }, 0);
      }
    },
    resize(this: SizedApp & { forgetSize(): void }) {
      this.forgetSize();
    },
  },
};

/** Drops a size read while the app was not laid out (before its sheet), so the next read measures. */
export function forgetAppSize(app: object): void {
  (app as { forgetSize?: () => void }).forgetSize?.();
}

// Framework7's type asks for an install step, which its own modules go without too.
export default resize as unknown as Framework7Plugin;
