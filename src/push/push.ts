import type { Context } from '../contract/context';

/** Sets the push client up once at start-up; incoming notices become banners. */
export function initPushwoosh(ctx: Context): void {
  const { platform, host, config } = ctx;
  const client = platform.pushClient();
  const name = platform.name().toLowerCase();
  if (name === 'android') client.setUpAndroid();
  else if (name === 'ios') client.setUpIos();
  // Subscribed before initialising: initialisation delivers the notices that came while closed.
  client.onNotice((notice) => {
    const message = typeof notice.message === 'string' ? notice.message : '';
    host.banner(config.bannerTitle, message);
  });
  client.initialise({ appid: config.pushAppCode, projectid: config.pushProjectNumber });
}

/** Registers the device after a fresh login; the outcome is not used. */
export function registerNotifications(ctx: Context): void {
  ctx.platform.pushClient().register(
    () => undefined,
    () => undefined,
  );
}
