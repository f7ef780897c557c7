import { video } from '../fakes/replies';
import { type Endpoint, failEach, signedIn, videoFailed } from './request-faults';

const endpoints: Endpoint[] = [
  {
    name: 'video get',
    call: 'video',
    path: '/app_api/video/get/8',
    stored: signedIn,
    arrive: async ({ ctx, idle }) => {
      ctx.run('loadVideo', 7);
      await idle();
    },
    trigger: ({ ctx }) => ctx.run('loadVideo', 8),
    afterFailure: videoFailed,
    wrongShape: [video(8)],
  },
  {
    name: 'next',
    call: 'next',
    path: '/app_api/video/next/7',
    stored: signedIn,
    arrive: async ({ ctx, idle }) => {
      ctx.run('loadVideo', 7);
      await idle();
    },
    trigger: ({ ui }) => ui.tap('next-video'),
    afterFailure: videoFailed,
    wrongShape: [{ id: 8 }],
  },
  {
    name: 'prev',
    call: 'prev',
    path: '/app_api/video/prev/7',
    stored: signedIn,
    arrive: async ({ ctx, idle }) => {
      ctx.run('loadVideo', 7);
      await idle();
    },
    trigger: ({ ui }) => ui.tap('prev-video'),
    afterFailure: videoFailed,
    wrongShape: [{ id: 6 }],
  },
];

failEach(endpoints);
