import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Overlay } from '@/ui/Overlay';
import { Orv, palette } from '@/ui/theme';

// A drag past this share of the sheet's height, or a quick flick down, dismisses it.
const DISMISS_SHARE = 0.25;
const FLICK_SPEED = 1.2;

/**
 * A modal bottom sheet that opens at `heightFraction` of the screen and is dismissed by a drag
 * down, a tap on the scrim or the back action.
 */
export function Sheet({
  visible,
  onDismiss,
  heightFraction,
  label,
  children,
}: {
  visible: boolean;
  onDismiss: () => void;
  heightFraction: number;
  /** Read out when the sheet opens. */
  label: string;
  children: ReactNode;
}) {
  const { height: screenHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const height = Math.round(screenHeight * heightFraction);
  const [drag] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (visible) drag.setValue(0);
  }, [visible, drag]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          if (g.dy > height * DISMISS_SHARE || g.vy > FLICK_SPEED) {
            Animated.timing(drag, { toValue: height, duration: 160, useNativeDriver: false }).start(
              onDismiss,
            );
          } else {
            Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
          }
        },
      }),
    [drag, height, onDismiss],
  );

  return (
    <Overlay
      visible={visible}
      onClose={onDismiss}
      label={label}
      animationType="slide"
      panelStyle={[
        styles.sheet,
        { height, paddingBottom: insets.bottom, transform: [{ translateY: drag }] },
      ]}
    >
      <View {...responder.panHandlers} style={styles.handleArea}>
        <View style={styles.handle} />
      </View>
      <View style={styles.fill}>{children}</View>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.white,
    borderTopLeftRadius: Orv.radius.sheet,
    borderTopRightRadius: Orv.radius.sheet,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', paddingVertical: Orv.space.gap },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: palette.line },
});
