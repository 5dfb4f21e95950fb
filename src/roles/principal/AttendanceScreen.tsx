import { useLingui } from '@lingui/react/macro';
import { useCallback } from 'react';
import { Text, View } from 'react-native';

import type { PrincipalApi } from '@/core/api/PrincipalApi';
import { outcome, type Outcome } from '@/core/outcome';
import type { AttendanceSummary } from '@/core/records';
import { AsyncView } from '@/ui/feedback/AsyncView';
import { InlineFailure } from '@/ui/feedback/InlineFailure';
import { Page } from '@/ui/layout/Page';
import { Panel } from '@/ui/layout/Panel';
import { RateBar, wholePercent } from '@/ui/display/RateBar';
import { RefreshScroll } from '@/ui/layout/RefreshScroll';
import { scrollFocus } from '@/ui/scrollFocus';
import { makeStyles, useOrv } from '@/ui/theme';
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
  const { t } = useLingui();
  const styles = useStyles();
  const { load, reload } = useLoad(useCallback(() => _load(api), [api]));
  return (
    <Page title={t`Attendance`}>
      <RefreshScroll
        contentContainerStyle={styles.page}
        // Its figures take no focus, so in the browser the page does: keys can then scroll it.
        tabIndex={scrollFocus}
        onRefresh={reload}
      >
        <AsyncView
          load={load}
          onRetry={reload}
          isEmpty={_bothMissing}
          emptyTitle={t`No attendance marked yet`}
          emptyBody={t`Once teachers start marking, the day's numbers show up here.`}
          onData={([students, staff]) => (
            <View style={styles.blocks}>
              <Read label={t`Students`} read={students} onRetry={reload} />
              <Read label={t`Staff`} read={staff} onRetry={reload} />
            </View>
          )}
        />
      </RefreshScroll>
    </Page>
  );
}

/** A person type's block; a failed read says so in it, a type with no marked day has none. */
function Read({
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
  return read.value === undefined ? null : <Block label={label} summary={read.value} />;
}

function Block({ label, summary }: { label: string; summary: AttendanceSummary }) {
  const { t } = useLingui();
  const { palette } = useOrv();
  const styles = useStyles();
  const { date, present, absent, late, total, present_pct: pct } = summary;
  return (
    <Panel
      title={`${label} · ${date}`}
      content={
        <>
          <View style={styles.rateRow}>
            <Text style={styles.rate}>{`${wholePercent(pct)}%`}</Text>
            <Text style={styles.rateWord}>{t`present`}</Text>
          </View>
          <RateBar value={pct} label={t`${label} present`} style={styles.bar} />
          <View style={styles.cells}>
            <Cell label={t`Present`} value={present} colour={palette.okGreen} />
            <Cell label={t`Absent`} value={absent} colour={palette.danger} />
            <Cell label={t`Late`} value={late} colour={palette.warnAmber} />
            <Cell label={t`Total`} value={total} colour={palette.muted} />
          </View>
        </>
      }
    />
  );
}

function Cell({ label, value, colour }: { label: string; value: number; colour: string }) {
  const styles = useStyles();
  // Read as one item: "12 Absent".
  return (
    <View style={styles.cell} accessible>
      <Text style={[styles.count, { color: colour }]}>{value}</Text>
      <Text style={styles.cellLabel}>{label}</Text>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  page: { flexGrow: 1, padding: t.space.inset, paddingBottom: t.space.end },
  blocks: { gap: t.space.row },
  rateRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', gap: t.space.step },
  rate: { fontSize: t.font(38), lineHeight: t.font(38), fontWeight: '800', color: t.palette.ink },
  rateWord: { marginBottom: t.space.small, fontSize: t.type.body, color: t.palette.muted },
  bar: { marginTop: t.space.row },
  // Four to a line while they fit; at large text on a narrow phone, two.
  cells: { flexDirection: 'row', flexWrap: 'wrap', rowGap: t.space.row, marginTop: t.space.inset },
  cell: { flexGrow: 1, flexBasis: '22%', minWidth: t.font(60), alignItems: 'center' },
  count: { fontSize: t.font(20), fontWeight: '800' },
  cellLabel: {
    marginTop: t.space.hair,
    textAlign: 'center',
    fontSize: t.type.small,
    color: t.palette.muted,
  },
}));
