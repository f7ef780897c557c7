import type { PushClient } from './ports';
import { silentPushClient } from './silent-push-client';

/** The browser build receives no push. */
export const webPushClient: PushClient = silentPushClient;
