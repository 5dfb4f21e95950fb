import { msg } from '@lingui/core/macro';
import type { I18n, MessageDescriptor } from '@lingui/core';
import { useLingui } from '@lingui/react/macro';
import { memo } from 'react';
import { Text, View } from 'react-native';

import type { EarlyWarning, PrincipalApi } from '@/core/api/PrincipalApi';
import type { AtRiskStudent } from '@/core/records';
import { AsyncView } from '@/ui/feedback/AsyncView';
import { RefreshScroll } from '@/ui/layout/RefreshScroll';
import { OrvChip, OrvTone } from '@/ui/display/OrvChip';
import { StatTile } from '@/ui/display/StatTile';
import { makeStyles, useOrv } from '@/ui/theme';
import { useLoad } from '@/ui/useLoad';
import { unlayered } from '@/ui/layout/unlayered';

export interface RiskScreenProps {
  api: PrincipalApi;
}

const NONE = '—';

/** "low_attendance" → "low attendance", "fee-overdue" → "fee overdue"; nothing else changes. */
export const _flagLabel = (code: string) => code.replaceAll('_', ' ').replaceAll('-', ' ');

/** The analysis's own flags in words of the shown language; another code is shown as it reads. */
const FLAG_WORDS: Readonly<Record<string, MessageDescriptor>> = {
  low_attendance: msg`low attendance`,
  irregular_attendance: msg`irregular attendance`,
  recent_absences: msg`recent absences`,
  failing_marks: msg`failing marks`,
  low_marks: msg`low marks`,
  'fee-overdue': msg`fee overdue`,
  counsellor_referral: msg`counsellor referral`,
};

function _flagWords(code: string, i18n: I18n): string {
  const words = Object.hasOwn(FLAG_WORDS, code) ? FLAG_WORDS[code] : undefined;
  return words === undefined ? _flagLabel(code) : i18n._(words);
}

/** A whole percent, halves away from zero (Math.round alone sends -2.5 to -2); "—" when absent. */
export function _percentText(value: number | undefined): string {
  if (value === undefined) return NONE;
  const whole = Math.sign(value) * Math.round(Math.abs(value));
  // -0.4 rounds to nothing and carries no sign.
  return `${whole === 0 ? 0 : whole}%`;
}

/**
 * The amount as the server wrote it ("0.00" stays "₹0.00"): it arrives as text and is shown, not
 * reckoned with. Only the plain "0" means nothing is owed.
 */
export const _outstandingText = (outstanding: string | undefined) =>
  outstanding === undefined || outstanding === '0' ? NONE : `₹${outstanding}`;

/** The flagged students, high risk first; those marked "ok" are not shown. */
export function _cards(students: readonly AtRiskStudent[]): AtRiskStudent[] {
  const shown = students.filter((s) => s.risk !== 'ok');
  return [...shown.filter((s) => s.risk === 'high'), ...shown.filter((s) => s.risk !== 'high')];
}

/** The early-warning analysis: the high-risk and watch counts, then one card per flagged student. */
export function RiskScreen({ api }: RiskScreenProps) {
  const { t } = useLingui();
  const styles = useStyles();
  const { load, reload: _refresh } = useLoad(() => api.earlyWarning());

  return (
    <RefreshScroll contentContainerStyle={styles.list} onRefresh={_refresh}>
      <AsyncView
        load={load}
        onRetry={_refresh}
        // A list of only "ok" students is not empty: it still shows the counts.
        isEmpty={(warning: EarlyWarning) => warning.students.length === 0}
        emptyTitle={t`No students flagged`}
        emptyBody={t`Attendance, marks and fees all look healthy right now.`}
        onData={(warning) => (
          <>
            <View style={styles.tiles}>
              <View style={styles.tile}>
                <StatTile
                  label={t`High risk`}
                  value={String(warning.high)}
                  icon="exclamation-thick"
                  tone={warning.high < 1 ? OrvTone.ok : OrvTone.danger}
                />
              </View>
              <View style={styles.tile}>
                <StatTile
                  label={t`Watch list`}
                  value={String(warning.watch)}
                  icon="eye-outline"
                  tone={OrvTone.warn}
                />
              </View>
            </View>
            {_cards(warning.students).map((student, i) => (
              <_RiskCard key={`${student.student_id}#${i}`} student={student} />
            ))}
          </>
        )}
      />
    </RefreshScroll>
  );
}

const _RiskCard = memo(function RiskCard({ student }: { student: AtRiskStudent }) {
  const { t, i18n } = useLingui();
  const { styles: common } = useOrv();
  const styles = useStyles();
  const high = student.risk === 'high';
  return (
    <View style={[common.card, styles.card]}>
      <View style={styles.header}>
        <View style={styles.who}>
          <Text style={styles.name}>{student.name}</Text>
          {student.admission_no !== undefined && (
            <Text style={styles.admission}>{student.admission_no}</Text>
          )}
        </View>
        <OrvChip
          label={high ? t`High risk` : t`Watch`}
          tone={high ? OrvTone.danger : OrvTone.warn}
        />
      </View>
      <View style={styles.metrics}>
        <Metric value={_percentText(student.percent)} label={t`Attendance`} />
        <Metric value={_percentText(student.avg_score)} label={t`Avg score`} />
        <Metric value={_outstandingText(student.outstanding)} label={t`Outstanding`} />
      </View>
      {student.flags.length > 0 && (
        <View style={styles.flags}>
          {student.flags.map((code, i) => (
            <OrvChip key={`${code}#${i}`} label={_flagWords(code, i18n)} tone={OrvTone.neutral} />
          ))}
        </View>
      )}
    </View>
  );
});

function Metric({ value, label }: { value: string; label: string }) {
  const styles = useStyles();
  return (
    <View style={styles.metric}>
      <Text style={styles.metricValue}>{value}</Text>
      <Text style={styles.metricLabel}>{label}</Text>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  list: { flexGrow: 1, padding: t.space.inset, gap: t.space.gap },
  // Side by side while they fit; stacked at large text on a narrow phone.
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: t.space.gap },
  tile: { flexGrow: 1, flexBasis: t.font(130) },
  card: { ...unlayered, padding: t.space.inset },
  header: { ...unlayered, flexDirection: 'row', alignItems: 'flex-start', gap: t.space.step },
  who: { ...unlayered, flex: 1 },
  name: { ...unlayered, fontSize: t.type.heading, fontWeight: '700', color: t.palette.ink },
  admission: {
    ...unlayered,
    marginTop: t.space.hair,
    fontSize: t.type.caption,
    color: t.palette.muted,
  },
  // Three to a line while they fit; a wide amount at large text takes the next line.
  metrics: {
    ...unlayered,
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: t.space.step,
    marginTop: t.space.row,
  },
  metric: { ...unlayered, flexGrow: 1, flexBasis: '30%', minWidth: t.font(72) },
  metricValue: { ...unlayered, fontSize: t.type.title, fontWeight: '800', color: t.palette.ink },
  metricLabel: {
    ...unlayered,
    marginTop: t.space.hair,
    fontSize: t.type.small,
    color: t.palette.muted,
  },
  flags: {
    ...unlayered,
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: t.space.small,
    marginTop: t.space.row,
  },
}));
