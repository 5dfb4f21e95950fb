import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PrincipalApi } from '@/core/api/PrincipalApi';
import { outcome, type Outcome } from '@/core/outcome';
import type { AttendanceSummary } from '@/core/records';
import { AsyncView } from '@/ui/feedback/AsyncView';
import { InlineFailure } from '@/ui/feedback/InlineFailure';
import { Page } from '@/ui/layout/Page';
import { Panel } from '@/ui/layout/Panel';
import { RateBar, wholePercent } from '@/ui/display/RateBar';
import { RefreshScroll } from '@/ui/layout/RefreshScroll';
import { Orv, palette } from '@/ui/theme';
import { useLoad } from '@/ui/useLoad';

export interface AttendanceScreenProps {
  api: PrincipalApi;
}

/** Each person type's latest summary (nothing before the first marked day), or its failure. */
type _Pair = readonly [
  students: Outcome<AttendanceSummary | undefined>,
  staff: Outcome<AttendanceSummary | undefined>,
];

/** Both reads at once; never fails, a failed read stays a failure in its own block. */
export function _load(api: PrincipalApi): Promise<_Pair> {
  return Promise.all([
    outcome(api.latestAttendance('student')),
    outcome(api.latestAttendance('staff')),
  ]);
}

const _unmarked = (read: _Pair[number]) => read.ok && read.value === undefined;
const _bothMissing = ([students, staff]: _Pair) => _unmarked(students) && _unmarked(staff);

/** The latest marked day's attendance, one block for students and one for staff. */
export function AttendanceScreen({ api }: AttendanceScreenProps) {
  const { load, reload } = useLoad(useCallback(() => _load(api), [api]));
  return (
    <Page title="Attendance">
      <RefreshScroll contentContainerStyle={styles.page} onRefresh={reload}>
        <AsyncView
          load={load}
          onRetry={reload}
          isEmpty={_bothMissing}
          emptyTitle="No attendance marked yet"
          emptyBody="Once teachers start marking, the day's numbers show up here."
          onData={([students, staff]) => (
            <View style={styles.blocks}>
              <_Read label="Students" read={students} onRetry={reload} />
              <_Read label="Staff" read={staff} onRetry={reload} />
            </View>
          )}
        />
      </RefreshScroll>
    </Page>
  );
}

/** A person type's block; a failed read says so in it, a type with no marked day has none. */
function _Read({
  label,
  read,
  onRetry,
}: {
  label: string;
  read: _Pair[number];
  onRetry: () => void;
}) {
  if (!read.ok) {
    return <Panel title={label} content={<InlineFailure error={read.error} onRetry={onRetry} />} />;
  }
  return read.value === undefined ? null : <_Block label={label} summary={read.value} />;
}

function _Block({ label, summary }: { label: string; summary: AttendanceSummary }) {
  const { date, present, absent, late, total, present_pct: pct } = summary;
  return (
    <Panel
      title={`${label} · ${date}`}
      content={
        <>
          <View style={styles.rateRow}>
            <Text style={styles.rate}>{`${wholePercent(pct)}%`}</Text>
            <Text style={styles.rateWord}>present</Text>
          </View>
          <RateBar value={pct} label={`${label} present`} style={styles.bar} />
          <View style={styles.cells}>
            <_Cell label="Present" value={present} colour={palette.okGreen} />
            <_Cell label="Absent" value={absent} colour={palette.danger} />
            <_Cell label="Late" value={late} colour={palette.warnAmber} />
            <_Cell label="Total" value={total} colour={palette.muted} />
          </View>
        </>
      }
    />
  );
}

function _Cell({ label, value, colour }: { label: string; value: number; colour: string }) {
  // Read as one item: "12 Absent".
  return (
    <View style={styles.cell} accessible>
      <Text style={[styles.count, { color: colour }]}>{value}</Text>
      <Text style={styles.cellLabel}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: Orv.space.inset, paddingBottom: Orv.space.end },
  blocks: { gap: Orv.space.row },
  rateRow: { flexDirection: 'row', alignItems: 'flex-end', gap: Orv.space.step },
  rate: { fontSize: 38, lineHeight: 38, fontWeight: '800', color: palette.ink },
  rateWord: { marginBottom: Orv.space.small, fontSize: Orv.type.body, color: palette.muted },
  bar: { marginTop: Orv.space.row },
  cells: { flexDirection: 'row', marginTop: Orv.space.inset },
  cell: { flex: 1, alignItems: 'center' },
  count: { fontSize: 20, fontWeight: '800' },
  cellLabel: { marginTop: Orv.space.hair, fontSize: Orv.type.small, color: palette.muted },
});
