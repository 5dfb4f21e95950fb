import { t } from '@lingui/core/macro';
import { useLingui } from '@/core/lingui';
import { Text, View } from 'react-native';

import { shownDate } from '@/ui/display/shownDate';
import { Icon } from '@/ui/Icon';
import { makeStyles, useOrv } from '@/ui/theme';

/** A home's opening lines: the greeting, the user's name, a strapline, and today's date beside them. */
export function Greeting({ hello, name, strap }: { hello: string; name: string; strap: string }) {
  // Drawn again when the language changes, with the date in its words.
  useLingui();
  const { palette } = useOrv();
  const styles = useStyles();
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
        <View style={styles.dateText}>
          <Text style={styles.date}>
            {shownDate(now, DATE_PATTERN, { day: 'numeric', month: 'short', year: 'numeric' })}
          </Text>
          <Text style={styles.weekday}>{shownDate(now, WEEKDAY_PATTERN, { weekday: 'long' })}</Text>
        </View>
      </View>
    </View>
  );
}

const DATE_PATTERN = 'd MMM yyyy';
const WEEKDAY_PATTERN = 'EEEE';

/** The greeting for a local hour. */
export function greeting(hour: number): string {
  if (hour < 12) return t`Good Morning,`;
  if (hour < 17) return t`Good Afternoon,`;
  return t`Good Evening,`;
}

/** The greeting name: the user's full name without surrounding blanks, else "there". */
export function greetingName(fullName: string | undefined | null): string {
  const trimmed = fullName?.trim() ?? '';
  return trimmed === '' ? t`there` : trimmed;
}

const useStyles = makeStyles((theme) => ({
  // At large text the date goes under the name rather than squeezing it.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: theme.space.row },
  text: { flexGrow: 1, flexShrink: 1, flexBasis: 140 },
  hello: { fontSize: theme.type.body, color: theme.palette.bodyGrey },
  name: {
    marginTop: theme.space.hair,
    fontSize: theme.font(22),
    fontWeight: '800',
    color: theme.palette.ink,
  },
  strap: { marginTop: theme.space.tight, fontSize: theme.type.detail, color: theme.palette.muted },
  dateBox: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
    gap: theme.space.step,
    padding: theme.space.gap,
    borderRadius: 13,
    borderWidth: 1,
    borderColor: theme.palette.line,
    backgroundColor: theme.palette.surface,
  },
  dateText: { flexShrink: 1 },
  date: { fontSize: theme.type.detail, fontWeight: '700', color: theme.palette.ink },
  weekday: { fontSize: theme.type.small, color: theme.palette.muted },
}));
