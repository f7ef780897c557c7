// Framework7's action sheet, first used on the player: fetched when a list of choices first opens.
import Actions from 'framework7/components/actions';
import iosSheet from '../../styles/framework7-actions-ios.less?url';
import mdSheet from '../../styles/framework7-actions-md.less?url';

export { Actions };

/** Its styles per theme. */
export const choiceSheets = { ios: iosSheet, md: mdSheet } as const;
