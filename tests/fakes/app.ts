import { startApp } from '../../src/app/my-app';
import type { Config } from '../../src/contract/context';
import { createFakeHost } from './host';
import { createFakePlatform, type FakePlatformOptions } from './platform';
import { createFakeService, settle } from './service';

export const testConfig: Config = {
  domain: 'https://zel.test',
  pushAppCode: 'ABCDE-12345',
  pushProjectNumber: '123456789012',
  bannerTitle: 'ZEL news',
  statusBarColor: '#2196f3',
};

/** The whole app on fakes, started and past device ready unless told otherwise. */
export async function bootApp(options: FakePlatformOptions & { deviceReady?: boolean; storeFailsRead?: boolean } = {}) {
  const ui = createFakeHost();
  const device = createFakePlatform({ hasElement: (id) => ui.host.hasSlot(id), ...options });
  device.store.switches.failRead = options.storeFailsRead ?? false;
  const service = createFakeService(testConfig.domain);
  const ctx = await startApp({
    config: testConfig,
    host: ui.host,
    platform: device.platform,
    transport: service.transport,
  });
  if (options.deviceReady !== false) device.fireDeviceReady();
  await settle();
  return { ctx, ui, device, service };
}

export const demoHome = {
  latest: [
    { id: 1, fullTitle: 'Alpha (2020)' },
    { id: 2, fullTitle: 'Beta (2021)' },
  ],
  popular: [{ id: 3, fullTitle: 'Gamma (2019)' }],
  favorites: [{ id: 4, fullTitle: 'Delta (2018)' }],
};

export const demoMenu = [
  { onclick: 'loadHome()', href: '#', class: 'close-panel', title: 'Latest' },
  { onclick: '', href: 'popular.html', class: 'item-link close-panel', title: 'Popular' },
];
