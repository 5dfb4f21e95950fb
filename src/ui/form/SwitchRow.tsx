import { Pressable, Text, View } from 'react-native';

import { makeStyles } from '@/ui/theme';

export interface SwitchRowProps {
  label: string;
  /** A line under the label saying what the switch does. */
  line?: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
}

/**
 * An on/off setting: label and line on the left, the switch on the right, the whole row one
 * control (so the browser sees a single switch, not a button around a checkbox).
 */
export function SwitchRow({ label, line, value, onValueChange, disabled = false }: SwitchRowProps) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={() => onValueChange(!value)}
      disabled={disabled}
      accessibilityRole="switch"
      aria-checked={value}
      accessibilityLabel={label}
      accessibilityHint={line}
      accessibilityState={{ disabled, checked: value }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.text}>
        <Text style={styles.label}>{label}</Text>
        {line !== undefined && <Text style={styles.line}>{line}</Text>}
      </View>
      <View style={[styles.track, value ? styles.trackOn : styles.trackOff]}>
        <View style={[styles.thumb, value && styles.thumbOn]} />
      </View>
    </Pressable>
  );
}

const TRACK_W = 48;
const TRACK_H = 28;
const THUMB = 20;

const useStyles = makeStyles((t) => ({
  row: {
    minHeight: t.touch + 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.space.row,
    paddingVertical: t.space.step,
  },
  pressed: { opacity: 0.85 },
  text: { flex: 1 },
  label: { fontSize: t.type.heading, fontWeight: '600', color: t.palette.ink },
  line: { marginTop: t.space.hair, fontSize: t.type.caption, color: t.palette.muted },
  track: {
    width: TRACK_W,
    height: TRACK_H,
    borderRadius: TRACK_H / 2,
    borderWidth: 2,
    justifyContent: 'center',
    paddingHorizontal: 2,
  },
  trackOn: { backgroundColor: t.palette.fillBrand, borderColor: t.palette.fillBrand },
  trackOff: { backgroundColor: t.palette.neutralTint, borderColor: t.palette.muted },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: t.palette.muted,
  },
  thumbOn: { alignSelf: 'flex-end', backgroundColor: t.palette.onFill },
}));
