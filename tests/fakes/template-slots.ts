// The fake host's slots, read from the very templates the app bundles: a slot renamed there is renamed here.
import shell from '../../index.html?raw';
import { isScreenName, type ScreenName } from '../../src/contract/screens';
import { screenTemplates } from '../../src/screens/templates';
import { readTemplate, type SlotMarkup, type TemplateInfo } from './template-reader';

export type { SlotMarkup } from './template-reader';

/** The screen name a template's page reports, which must be one the app knows. */
function nameOf(info: TemplateInfo, template: string): ScreenName {
  if (info.screenName === null || !isScreenName(info.screenName)) {
    throw new Error(`${template} names its page ${JSON.stringify(info.screenName)}, which is no screen of the app`);
  }
  return info.screenName;
}

const shellInfo = readTemplate(shell);
export const shellSlots = shellInfo.slots;
/** The name the shell's own start page reports. */
export const startScreen = nameOf(shellInfo, 'index.html');
export const screensByAddress = new Map<string, { readonly name: ScreenName; readonly slots: readonly SlotMarkup[] }>(
  screenTemplates.map((screen) => {
    const info = readTemplate(screen.template);
    return [screen.address, { name: nameOf(info, screen.address), slots: info.slots }];
  }),
);

/** The slots each screen's template holds, by screen name. */
export const screenSlots: Record<string, string[]> = Object.fromEntries([
  [startScreen, []],
  ...[...screensByAddress.values()].map((screen) => [screen.name, screen.slots.map((slot) => slot.id)]),
]);
