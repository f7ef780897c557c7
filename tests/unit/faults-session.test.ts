import { demoMenu } from '../fakes/app';
import { type Endpoint, failEach, signedIn } from './request-faults';

const endpoints: Endpoint[] = [
  {
    name: 'authenticate',
    call: 'authenticate',
    path: '/app_api/user/authenticate',
    stored: signedIn,
    trigger: (app) => app.device.fireDeviceReady(),
    // The start screen offers Try again and Login; the token stays.
    afterFailure: ['busy off', 'show start-actions', "text start-note=Couldn't connect.", 'show start-retry'],
    wrongShape: [{ success: true }],
  },
  {
    name: 'login',
    call: 'login',
    path: '/app_api/user/login',
    trigger: ({ ui }) => {
      ui.type('login-username', 'demo');
      ui.type('login-password', 'secret');
      ui.tap('login-button');
    },
    // The login button never turns the busy indicator on, but a failure turns it off whoever did; the
    // button itself shows it sends again.
    afterFailure: ['busy off', 'working login-button off'],
    wrongShape: [{ success: true, access_token: 'tok-new' }],
  },
  {
    name: 'menu',
    call: 'menu',
    path: '/app_api/user/menu',
    stored: signedIn,
    // Busy on from elsewhere: the menu's failure must not even turn it off.
    trigger: ({ ui, ctx }) => {
      ui.host.setBusy(true);
      ctx.run('loadMenu');
    },
    afterFailure: [],
    wrongShape: { entries: demoMenu },
  },
];

failEach(endpoints);
