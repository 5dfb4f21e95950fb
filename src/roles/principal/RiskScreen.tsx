import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { EarlyWarning, PrincipalApi } from '@/core/api/PrincipalApi';
import type { AtRiskStudent } from '@/core/records';
import { AsyncView } from '@/ui/feedback/AsyncView';
import { RefreshScroll } from '@/ui/layout/RefreshScroll';
import { OrvChip, OrvTone } from '@/ui/display/OrvChip';
import { StatTile } from '@/ui/display/StatTile';
import { Orv, palette } from '@/ui/theme';
import { useLoad } from '@/ui/useLoad';

export interface RiskScreenProps {
  api: PrincipalApi;
}

const NONE = '—';

/** "low_attendance" → "low attendance", "fee-overdue" → "fee overdue"; nothing else changes. */
export const _flagLabel = (code: string) => code.replaceAll('_', ' ').replaceAll('-', ' ');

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
  const { load, reload: _refresh } = useLoad(() => api.earlyWarning());

  return (
    <RefreshScroll contentContainerStyle={styles.list} onRefresh={_refresh}>
      <AsyncView
        load={load}
        onRetry={_refresh}
        // A list of only "ok" students is not empty: it still shows the counts.
        isEmpty={(warning: EarlyWarning) => warning.students.length === 0}
        emptyTitle="No students flagged"
        emptyBody="Attendance, marks and fees all look healthy right now."
        onData={(warning) => (
          <>
            <View style={styles.tiles}>
              <View style={styles.tile}>
                <StatTile
                  label="High risk"
                  value={String(warning.high)}
                  icon="exclamation-thick"
                  tone={warning.high < 1 ? OrvTone.ok : OrvTone.danger}
                />
              </View>
              <View style={styles.tile}>
                <StatTile
                  label="Watch list"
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
  const high = student.risk === 'high';
  return (
    <View style={[Orv.styles.card, styles.card]}>
      <View style={styles.header}>
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {student.name}
          </Text>
          {student.admission_no !== undefined && (
            <Text style={styles.admission}>{student.admission_no}</Text>
          )}
        </View>
        <OrvChip label={high ? 'High risk' : 'Watch'} tone={high ? OrvTone.danger : OrvTone.warn} />
      </View>
      <View style={styles.metrics}>
        <_Metric value={_percentText(student.percent)} label="Attendance" />
        <_Metric value={_percentText(student.avg_score)} label="Avg score" />
        <_Metric value={_outstandingText(student.outstanding)} label="Outstanding" />
      </View>
      {student.flags.length > 0 && (
        <View style={styles.flags}>
          {student.flags.map((code, i) => (
            <OrvChip key={`${code}#${i}`} label={_flagLabel(code)} tone={OrvTone.neutral} />
          ))}
        </View>
      )}
    </View>
  );
});

function _Metric({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.metric}>
      <Text style={styles.metricValue} numberOfLines={1}>
        {value}
      </Text>
      <Text style={styles.metricLabel}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 1, padding: Orv.space.inset, gap: Orv.space.gap },
  tiles: { flexDirection: 'row', gap: Orv.space.gap },
  tile: { flex: 1 },
  card: { padding: Orv.space.inset },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: Orv.space.step },
  who: { flex: 1 },
  name: { fontSize: Orv.type.heading, fontWeight: '700', color: palette.ink },
  admission: { marginTop: Orv.space.hair, fontSize: Orv.type.caption, color: palette.muted },
  metrics: { flexDirection: 'row', marginTop: Orv.space.row },
  metric: { flex: 1 },
  metricValue: { fontSize: Orv.type.title, fontWeight: '800', color: palette.ink },
  metricLabel: { marginTop: Orv.space.hair, fontSize: Orv.type.small, color: palette.muted },
  flags: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: Orv.space.small,
    marginTop: Orv.space.row,
  },
});
