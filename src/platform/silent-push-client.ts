import type { PushClient } from './ports';

/** A client that accepts every call and does nothing: where no push can come. */
export const silentPushClient: PushClient = {
  onNotice: () => undefined,
  initialise: () => undefined,
  register: () => undefined,
  setUpAndroid: () => undefined,
  setUpIos: () => undefined,
};
