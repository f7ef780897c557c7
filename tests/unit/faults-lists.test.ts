import { demoHome } from '../fakes/app';
import { categoryList, categoryPage, searchResults } from '../fakes/replies';
import { type Endpoint, failEach, listFailed, signedIn } from './request-faults';

const endpoints: Endpoint[] = [
  {
    name: 'home on the latest screen',
    call: 'homeLatest',
    path: '/app_api/video/home',
    stored: signedIn,
    trigger: ({ ctx }) => ctx.run('loadHome'),
    afterFailure: listFailed,
    wrongShape: [demoHome],
  },
  {
    name: 'home on the popular screen',
    call: 'homePopular',
    path: '/app_api/video/home',
    stored: signedIn,
    arrive: async ({ ui, idle }) => {
      ui.host.openScreen('popular.html');
      await idle();
    },
    trigger: ({ ctx }) => ctx.run('loadPopular'),
    afterFailure: listFailed,
    wrongShape: [demoHome],
  },
  {
    name: 'home on the favourites screen',
    call: 'homeFavorites',
    path: '/app_api/video/home',
    stored: signedIn,
    arrive: async ({ ctx, idle }) => {
      ctx.run('loadFavorites');
      await idle();
    },
    trigger: ({ ctx }) => ctx.run('loadFavorites'),
    afterFailure: listFailed,
    wrongShape: [demoHome],
  },
  {
    name: 'categories',
    call: 'categories',
    path: '/app_api/video/show/all',
    stored: signedIn,
    arrive: async ({ ui, idle }) => {
      ui.host.openScreen('categories.html');
      await idle();
    },
    trigger: ({ ctx }) => ctx.run('loadCategories'),
    afterFailure: listFailed,
    wrongShape: { categories: categoryList },
  },
  {
    name: 'category',
    call: 'category',
    path: '/app_api/video/show/3',
    stored: signedIn,
    arrive: async ({ ctx, idle }) => {
      ctx.run('loadCategory', 2);
      await idle();
    },
    trigger: ({ ctx }) => ctx.run('loadCategory', 3),
    afterFailure: listFailed,
    wrongShape: [categoryPage(3)],
  },
  {
    name: 'search',
    call: 'search',
    path: '/app_api/video/search',
    stored: signedIn,
    arrive: async ({ ui, timers, idle }) => {
      ui.host.openScreen('search.html');
      await idle();
      ui.search?.type('n');
      timers.fire();
      await idle();
    },
    trigger: ({ ui, timers }) => {
      ui.search?.type('o');
      timers.fire();
    },
    afterFailure: listFailed,
    wrongShape: [searchResults],
  },
];

failEach(endpoints);
