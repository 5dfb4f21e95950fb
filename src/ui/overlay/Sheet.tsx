import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, PanResponder, Pressable, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/ui/Icon';
import type { RovingItem } from '@/ui/keyboard';
import { Overlay } from '@/ui/overlay/Overlay';
import { Orv, makeStyles, useOrv } from '@/ui/theme';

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
  const styles = useStyles();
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

/** The heading at the top of a sheet. */
export function SheetTitle({ children }: { children: string }) {
  const styles = useStyles();
  return (
    <Text accessibilityRole="header" style={styles.title}>
      {children}
    </Text>
  );
}

/** One choice of a sheet's list: a radio row, the chosen one tinted and ticked. */
export function SheetChoice({
  text,
  note,
  selected,
  onPress,
  height = Orv.touch,
  roving,
}: {
  text: string;
  /** A short tag after the text ("Today"), read with it. */
  note?: string;
  selected: boolean;
  onPress: () => void;
  /** The row's least height; large text grows it. */
  height?: number;
  /** Its place in the list's keyboard group. */
  roving?: RovingItem;
}) {
  const { palette } = useOrv();
  const styles = useStyles();
  return (
    <Pressable
      {...roving}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={note === undefined ? text : `${text}, ${note}`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { minHeight: height },
        (pressed || selected) && styles.rowSelected,
      ]}
    >
      <Text style={[styles.rowText, selected && styles.rowTextSelected]}>{text}</Text>
      {note !== undefined && <Text style={styles.note}>{note}</Text>}
      <View style={styles.mark}>
        {selected && <Icon name="check" size={20} color={palette.brandBlue} />}
      </View>
    </Pressable>
  );
}

const useStyles = makeStyles((t) => ({
  fill: { flex: 1 },
  title: {
    fontSize: t.type.title,
    fontWeight: '700',
    color: t.palette.ink,
    paddingHorizontal: t.space.edge,
    paddingBottom: t.space.step,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: t.space.edge,
    paddingVertical: t.space.tight,
  },
  rowSelected: { backgroundColor: t.palette.brandTint },
  rowText: { flex: 1, fontSize: t.type.body, color: t.palette.ink },
  rowTextSelected: { fontWeight: '700', color: t.palette.brandBlue },
  note: {
    fontSize: t.type.small,
    fontWeight: '600',
    color: t.palette.brandBlue,
    marginRight: t.space.step,
  },
  mark: { width: 24, alignItems: 'center' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: t.palette.surface,
    borderTopLeftRadius: t.radius.sheet,
    borderTopRightRadius: t.radius.sheet,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', paddingVertical: t.space.gap },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: t.palette.line },
}));
