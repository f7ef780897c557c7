// Framework7's own module files, reached through package.json "imports": its "exports" map offers
// only bundles that register every core module, which the start-up path cannot afford.
declare module '#framework7/components/app/app-class.js' {
  const Framework7: typeof import('framework7/lite').default;
  export default Framework7;
}

declare module '#framework7/*' {
  import type { Framework7Plugin } from 'framework7/types';

  const plugin: Framework7Plugin;
  export default plugin;
}
