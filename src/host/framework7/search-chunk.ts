// Framework7's search field, first used after start-up: fetched with the search screen.
import Searchbar from 'framework7/components/searchbar';
import iconsSheet from '../../styles/framework7-icons.less?url';
import iosSheet from '../../styles/framework7-search-ios.less?url';
import mdSheet from '../../styles/framework7-search-md.less?url';

export { Searchbar };

/** Its styles per theme, and the icon font it draws with. */
export const searchSheets = { ios: [iosSheet, iconsSheet], md: [mdSheet, iconsSheet] } as const;
