import { useLingui } from '@lingui/react/macro';
import type { ReactNode } from 'react';
import {
  Animated,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { useOrv } from '@/ui/theme';
import { useBackStep } from '@/ui/webHistory';

export interface OverlayProps {
  visible: boolean;
  /**
   * Runs on a tap on the scrim, the back action and the screen reader's escape gesture. Without
   * it the layer stays until its owner hides it (a wait the user cannot cut short).
   */
  onClose?: () => void;
  /** The panel's name, read out when it opens. */
  label: string;
  /** The scrim's name; to a screen reader it is a close button. */
  closeLabel?: string;
  /** How the layer comes and goes; a panel that moves by itself takes "fade". */
  animationType: 'slide' | 'fade';
  /** Places the panel over the scrim, and moves it. */
  panelStyle: Animated.WithAnimatedValue<ViewStyle> | Animated.WithAnimatedValue<ViewStyle>[];
  children: ReactNode;
}

// The back action must be handled; a layer that cannot be closed swallows it.
function ignore() {}

const web = Platform.OS === 'web';

/**
 * A modal panel over a dimmed scrim, the ground of the sheet, the drawer and the progress dialog:
 * it holds the screen reader inside the panel and closes the same three ways wherever it is used.
 */
export function Overlay({
  visible,
  onClose,
  label,
  closeLabel,
  animationType,
  panelStyle,
  children,
}: OverlayProps) {
  const { t } = useLingui();
  const { styles: common } = useOrv();
  // The browser's Back closes it like the phone's; a layer that cannot be closed keeps it.
  useBackStep(visible, onClose);
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animationType}
      onRequestClose={onClose ?? ignore}
      // The browser preview makes the layer a dialog of its own, which takes the name there; on
      // the phone the panel carries it.
      {...(web && { 'aria-label': label })}
    >
      <View style={styles.fill}>
        {onClose ? (
          <Pressable
            style={common.scrim}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={closeLabel ?? t`Close`}
          />
        ) : (
          <View style={common.scrim} />
        )}
        <Animated.View
          accessibilityViewIsModal
          accessibilityLabel={web ? undefined : label}
          onAccessibilityEscape={onClose}
          style={panelStyle}
        >
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
