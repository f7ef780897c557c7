import type { PushClient } from './ports';

/** The browser build receives no push: a client that accepts every call and does nothing. */
export const webPushClient: PushClient = {
  onNotice: () => undefined,
  initialise: () => undefined,
  register: () => undefined,
  setUpAndroid: () => undefined,
  setUpIos: () => undefined,
};
