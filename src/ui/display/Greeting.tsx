import { StyleSheet, Text, View } from 'react-native';

import { formatDate } from '@/core/dates';
import { Icon } from '@/ui/Icon';
import { Orv, palette } from '@/ui/theme';

/** A home's opening lines: the greeting, the user's name, a strapline, and today's date beside them. */
export function Greeting({ hello, name, strap }: { hello: string; name: string; strap: string }) {
  const now = new Date();
  return (
    <View style={styles.row}>
      <View style={styles.text}>
        <Text style={styles.hello}>{hello}</Text>
        <Text style={styles.name}>{`${name} 👋`}</Text>
        <Text style={styles.strap}>{strap}</Text>
      </View>
      <View style={styles.dateBox}>
        <Icon name="calendar-month-outline" size={20} color={palette.brandBlue} />
        <View>
          <Text style={styles.date}>{formatDate(now, 'd MMM yyyy')}</Text>
          <Text style={styles.weekday}>{formatDate(now, 'EEEE')}</Text>
        </View>
      </View>
    </View>
  );
}

/** The greeting for a local hour. */
export function greeting(hour: number): string {
  if (hour < 12) return 'Good Morning,';
  if (hour < 17) return 'Good Afternoon,';
  return 'Good Evening,';
}

/** The greeting name: the user's full name without surrounding blanks, else "there". */
export function greetingName(fullName: string | undefined | null): string {
  const trimmed = fullName?.trim() ?? '';
  return trimmed === '' ? 'there' : trimmed;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: Orv.space.row },
  text: { flex: 1 },
  hello: { fontSize: Orv.type.body, color: palette.bodyGrey },
  name: { marginTop: Orv.space.hair, fontSize: 22, fontWeight: '800', color: palette.ink },
  strap: { marginTop: Orv.space.tight, fontSize: Orv.type.detail, color: palette.muted },
  dateBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Orv.space.step,
    padding: Orv.space.gap,
    borderRadius: 13,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.white,
  },
  date: { fontSize: Orv.type.detail, fontWeight: '700', color: palette.ink },
  weekday: { fontSize: Orv.type.small, color: palette.muted },
});
