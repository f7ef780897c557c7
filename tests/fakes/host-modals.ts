import type { ScreenHost } from '../../src/contract/host';
import { unshownNoticesText } from '../../src/contract/messages';
import { createBannerQueue } from '../../src/host/banner-queue';
import type { HostDriver } from '../host/contract/cases';

/** The alerts, the choice list and the banners: what comes up over the screen until the member answers it. */
export function createModals(log: string[]) {
  const alerts: string[] = [];
  let choosing: {
    readonly choices: readonly string[];
    readonly chosen: number;
    readonly onChoose: (index: number) => void;
  } | null = null;
  // The real host's queue: one banner up at a time, shown until the member closes it.
  let bannerUp: { readonly text: string; readonly close: () => void } | null = null;
  const bannerQueue = createBannerQueue(({ title, message }, unshown, close) => {
    const text = [title, message, ...(unshown > 0 ? [unshownNoticesText(unshown)] : [])].join('\n');
    bannerUp = { text, close };
  });
  const pick = (text: string) => {
    const shown = choosing;
    const index = shown?.choices.indexOf(text) ?? -1;
    if (!shown || index < 0) throw new Error(`no choice ${text} shown`);
    choosing = null;
    shown.onChoose(index);
  };

  const calls: Pick<ScreenHost, 'choose' | 'alert' | 'banner'> = {
    choose(title, choices, onChoose) {
      log.push(`choose ${title}: ${choices.map((c) => (c.chosen ? `[${c.text}]` : c.text)).join(' ')}`);
      choosing = { choices: choices.map((c) => c.text), chosen: choices.findIndex((c) => c.chosen), onChoose };
    },
    alert(message, title) {
      alerts.push(`${title}: ${message}`);
      log.push(`alert ${title}: ${message}`);
    },
    banner(title, message) {
      log.push(`banner ${title}: ${message}`);
      bannerQueue.push({ title, message });
    },
  };

  const driver: Pick<HostDriver, 'dismissAlert' | 'dismissBanner' | 'alert' | 'banners' | 'choices' | 'pick'> = {
    async dismissAlert() {
      if (alerts.shift() === undefined) throw new Error('no alert shown');
    },
    async dismissBanner() {
      const up = bannerUp;
      if (!up) throw new Error('no banner shown');
      bannerUp = null;
      up.close();
    },
    alert: async () => alerts[0] ?? null,
    banners: async () => (bannerUp ? [bannerUp.text] : []),
    choices: async () => (choosing ? choosing.choices.map((c, i) => (i === choosing?.chosen ? `[${c}]` : c)) : []),
    pick: async (text) => pick(text),
  };

  return { calls, driver, pick };
}
