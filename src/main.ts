import { startApp } from './app/my-app';
import { createFramework7Host } from './host/framework7-host';
import { createPlatform, fetchTransport } from './platform';
import { afterNextFrame } from './platform/after-next-frame';
import { offThread } from './reply-thread';
import { screenTemplates } from './screens/templates';
import { readHere } from './service/request';

const platform = createPlatform();
// Registered first, so the line is written before any start-up work.
platform.deviceReady.on(() => platform.log('Received Event: deviceready'));

const host = createFramework7Host({
  root: '#app',
  screens: screenTemplates,
  leave: () => platform.leaveApp(),
  afterNextFrame,
});
const here = readHere(fetchTransport);
// Long replies are parsed and checked while the page draws the screen they fill.
const replies =
  typeof Worker === 'function'
    ? offThread(() => new Worker(new URL('./reply-worker.ts', import.meta.url), { type: 'module' }), here)
    : here;
// A development build says why each call failed, by its name alone: no field, so no token or password.
// A release writes no line but the device-ready one.
const onRequestFailure =
  import.meta.env.MODE === 'development'
    ? (call: string, reason: string) => platform.log(`Request failed: ${call} (${reason})`)
    : undefined;
void startApp({
  config: __ZEL_CONFIG__,
  host,
  platform,
  transport: fetchTransport,
  replies,
  ...(onRequestFailure ? { onRequestFailure } : {}),
});
