import { Platform, useWindowDimensions } from 'react-native';

import { Orv, useOrv } from '@/ui/theme';

// What a class sheet's row spends beside its name: the list's and the card's padding, the gap.
const ROW_FRAME = 2 * Orv.space.row + Orv.space.inset + Orv.space.tight + Orv.space.step;

// The least room a name needs beside its control, in widths of its own text size: about nine
// letters, so a name never breaks a letter or two to a line.
const NAME_ROOM = 5;

/** The phone's own growth of every text on top of the app's sizes (1 in the browser preview). */
export function usePhoneScale(): number {
  const { fontScale } = useWindowDimensions();
  return Platform.OS === 'web' ? 1 : fontScale || 1;
}

/** The whole growth of text: the app's size times the phone's own. */
export function useTextGrowth(): number {
  return useOrv().scale * usePhoneScale();
}

/**
 * Whether a row's control `width` wide goes under the student's name: when beside it, the name
 * would be left too narrow to read (a 320 px phone at the largest text).
 */
export function useControlBelow(width: number): boolean {
  const { width: window } = useWindowDimensions();
  const { type } = useOrv();
  const phone = usePhoneScale();
  return window - ROW_FRAME - width < NAME_ROOM * type.item * phone;
}
