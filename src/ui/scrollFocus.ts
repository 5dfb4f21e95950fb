import { Platform } from 'react-native';

/**
 * The tab stop of a scrolling region whose content takes no focus: in the browser keys can then
 * scroll it. Phones scroll by touch, so they get none.
 */
export const scrollFocus = Platform.OS === 'web' ? 0 : undefined;
