import { View, type StyleProp, type ViewStyle } from 'react-native';

import { OrvTone, makeStyles, useOrv } from '@/ui/theme';

/** A percentage as a whole number, halves away from zero: 89.5 → 90, -0.5 → -1. */
export function wholePercent(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The tone of an attendance rate, judged on the exact value: ok from 90, warn from 75, else danger. */
export function rateTone(value: number): OrvTone {
  if (value >= 90) return OrvTone.ok;
  if (value >= 75) return OrvTone.warn;
  return OrvTone.danger;
}

/**
 * A rounded bar filled to `value` percent (kept within 0 to 100) in the rate's tone. A screen reader
 * hears `label` and the percentage: the phone's from `accessibilityValue`, the browser's from the
 * `aria-value…` attributes (it reads no `accessibilityValue`).
 */
export function RateBar({
  value,
  label,
  style,
}: {
  value: number;
  label: string;
  style?: StyleProp<ViewStyle>;
}) {
  const { tonePairs } = useOrv();
  const styles = useStyles();
  const filled = Math.min(Math.max(value, 0), 100);
  const now = Math.round(filled);
  return (
    <View
      accessible
      role="progressbar"
      aria-label={label}
      accessibilityValue={{ min: 0, max: 100, now }}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={now}
      style={[styles.track, style]}
    >
      <View
        testID="rate-fill"
        style={[
          styles.fill,
          { width: `${filled}%`, backgroundColor: tonePairs[rateTone(value)].foreground },
        ]}
      />
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  track: { height: 9, borderRadius: 4.5, backgroundColor: t.palette.track, overflow: 'hidden' },
  fill: { height: 9, borderRadius: 4.5 },
}));
