import { Platform, type ViewStyle } from 'react-native';

/**
 * For the boxes and texts of a long list's rows. In the browser the toolkit places every box and
 * text relative to itself (a box at z-index 0 too), which makes each one a layer of its own; while
 * a list scrolls under a resting pointer the browser hit-tests the page's layers on every frame,
 * and with a few thousand of them that took most of a frame at 4× CPU. Not for a box whose child
 * is placed absolutely (a ripple's button), nor one that must stack above its siblings.
 */
export const unlayered = (
  Platform.OS === 'web' ? { position: 'static', zIndex: 'auto' } : {}
) as ViewStyle;
