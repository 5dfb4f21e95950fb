import { Platform } from 'react-native';

/**
 * A card's name: its visible texts in their order, leaving out the drawn initial or icon. The
 * browser builds that name itself from what the card shows; a label there is checked against the
 * card's texts run together, initial and all, and never matches. So only the phone gets a label.
 */
export const namedByTexts = (texts: string) => (Platform.OS === 'web' ? undefined : texts);
