import { startApp } from './app/my-app';
import { createFramework7Host } from './host/framework7-host';
import { createPlatform, fetchTransport } from './platform';
import { screenTemplates } from './screens/templates';

const platform = createPlatform();
// Registered first, so the line is written before any start-up work.
platform.deviceReady.on(() => platform.log('Received Event: deviceready'));

const host = createFramework7Host({ root: '#app', screens: screenTemplates, leave: () => platform.leaveApp() });
void startApp({ config: __ZEL_CONFIG__, host, platform, transport: fetchTransport });
