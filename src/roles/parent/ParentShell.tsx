import { memo, useMemo, useState, type ComponentProps, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import type { JsonObject } from '@/core/api/ApiClient';
import type { OrvelApi } from '@/core/api/OrvelApi';
import { formatRupees, moneyValue } from '@/core/money';
import { outcome, valueOr } from '@/core/outcome';
import { isObject, memberText } from '@/core/read';
import type { StudentRecord } from '@/core/records';
import { useSession } from '@/core/SessionContext';
import { MessagesScreen } from '@/features/messages/MessagesScreen';
import { useOpenPortal } from '@/features/portal/useOpenPortal';
import { moduleGroupsFor } from '@/shell/moduleGroups';
import { RoleHome } from '@/shell/RoleHome';
import {
  attendanceFigures,
  isLate,
  gradeScore,
  todaysClasses,
} from '@/features/studentRecord/studentRecord';
import { AsyncView } from '@/ui/AsyncView';
import { rateTone } from '@/ui/RateBar';
import { ChoiceChip } from '@/ui/ChoiceChip';
import { InlineFailure } from '@/ui/InlineFailure';
import { LazyTabs } from '@/ui/LazyTabs';
import type { NavDestination } from '@/ui/NavBar';
import { OrvChip } from '@/ui/OrvChip';
import { Panel } from '@/ui/Panel';
import { StatTile } from '@/ui/StatTile';
import { Orv, OrvTone, palette } from '@/ui/theme';
import { useLoad } from '@/ui/useLoad';

const ROLE = 'parent';

export enum ParentTab {
  overview = 0,
  work = 1,
  fees = 2,
  messages = 3,
}

const destinations: readonly NavDestination[] = [
  { label: 'Overview', icon: 'chart-box-outline', selectedIcon: 'chart-box' },
  { label: 'Work', icon: 'clipboard-text-outline', selectedIcon: 'clipboard-text' },
  { label: 'Fees', icon: 'wallet-outline', selectedIcon: 'wallet' },
  { label: 'Messages', icon: 'forum-outline', selectedIcon: 'forum' },
];

const RESULTS_SHOWN = 5;

/** Where fees are paid: the parent portal's own fees module. */
const feesModule = moduleGroupsFor(ROLE)
  .flatMap((group) => group.items)
  .find((item) => item.label === 'Fees');

/** The home of a parent: an overview, the work and the fees of one linked child, and messages. */
export function ParentShell() {
  const { api } = useSession();
  const [index, setIndex] = useState<number>(ParentTab.overview);
  const [chosen, setChosen] = useState<StudentRecord>();
  const children = useLoad(() => api.erp.myChildren());

  return (
    <RoleHome
      role={ROLE}
      destinations={destinations}
      index={index}
      onSelect={setIndex}
      onBell={() => setIndex(ParentTab.messages)}
    >
      <View style={styles.fill}>
        <AsyncView
          load={children.load}
          onRetry={children.reload}
          isEmpty={(list: StudentRecord[]) => list.length === 0}
          emptyTitle="No children linked"
          emptyBody="Ask your school to link your account to your child."
          onData={(list) => {
            const child = chosen ?? list[0];
            return (
              <>
                {list.length > 1 && <_ChildStrip list={list} shown={child} onPick={setChosen} />}
                <LazyTabs
                  index={index}
                  pages={[
                    () => <_ChildOverview api={api} child={child} />,
                    () => <_ChildWork api={api} child={child} />,
                    () => <_ChildFees api={api} child={child} />,
                    () => <MessagesScreen api={api} />,
                  ]}
                />
              </>
            );
          }}
        />
      </View>
    </RoleHome>
  );
}

/** The children side by side as pills; the shown one is filled. */
export const _ChildStrip = memo(function ChildStrip({
  list,
  shown,
  onPick,
}: {
  list: readonly StudentRecord[];
  shown: StudentRecord;
  onPick: (child: StudentRecord) => void;
}) {
  return (
    <View style={styles.strip}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.pills}
      >
        {list.map((child) => (
          <ChoiceChip
            key={child.id}
            look="pill"
            label={child.name}
            selected={child.id === shown.id}
            onPress={() => onPick(child)}
          />
        ))}
      </ScrollView>
    </View>
  );
});

interface ChildPageProps {
  api: OrvelApi;
  child: StudentRecord;
}

/** A child's attendance rate, classes today and latest results; each read stands or fails alone. */
export const _ChildOverview = memo(function ChildOverview({ api, child }: ChildPageProps) {
  const attendance = useLoad(() => api.erp.childAttendance(child.id), child.id);
  const grades = useLoad(() => api.erp.childGrades(child.id), child.id);
  const timetable = useLoad(() => api.erp.childTimetable(child.id), child.id);
  const overview = useMemo(
    () => Promise.all([outcome(attendance.load), outcome(grades.load), outcome(timetable.load)]),
    [attendance.load, grades.load, timetable.load],
  );
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <AsyncView
        load={overview}
        onData={([marked, results, week]) => {
          const figures = marked.ok ? attendanceFigures(marked.value) : undefined;
          const rated = figures !== undefined && figures.total > 0;
          const classes = week.ok ? todaysClasses(week.value).length : undefined;
          return (
            <>
              <Text accessibilityRole="header" style={styles.name}>
                {child.name}
              </Text>
              <Text style={styles.admission}>Adm {child.admission_no}</Text>
              <_TileRow
                style={styles.tiles}
                tiles={[
                  {
                    label: 'Attendance',
                    value: rated ? `${figures.rate}%` : '—',
                    icon: 'account-check-outline',
                    // With nothing marked there is no rate to judge.
                    tone: rated ? rateTone(figures.rate) : OrvTone.neutral,
                    retry: figures === undefined ? attendance.reload : undefined,
                  },
                  {
                    label: 'Classes today',
                    value: classes === undefined ? '' : String(classes),
                    icon: 'calendar-text-outline',
                    tone: OrvTone.brand,
                    retry: classes === undefined ? timetable.reload : undefined,
                  },
                ]}
              />
              <_RowsPanel
                title="Recent results"
                empty="Nothing published yet."
                rows={valueOr(results, [])
                  .slice(0, RESULTS_SHOWN)
                  .map((grade, i) => (
                    <_GradeRow key={i} grade={grade} />
                  ))}
                failure={results.ok ? undefined : { error: results.error, retry: grades.reload }}
              />
            </>
          );
        }}
      />
    </ScrollView>
  );
});

function _GradeRow({ grade }: { grade: JsonObject }) {
  const subject = memberText(grade, 'subject') ?? memberText(grade, 'exam') ?? '—';
  const score = gradeScore(grade);
  return (
    <View style={styles.gradeRow}>
      <Text style={styles.gradeSubject}>{subject}</Text>
      <Text style={styles.score}>{score}</Text>
    </View>
  );
}

/** The homework set for a child, late tasks marked. */
export const _ChildWork = memo(function ChildWork({ api, child }: ChildPageProps) {
  const { load, reload } = useLoad(() => api.erp.childHomework(child.id), child.id);
  return (
    <ScrollView contentContainerStyle={[styles.list, styles.cards]}>
      <AsyncView
        load={load}
        onRetry={reload}
        isEmpty={(tasks: JsonObject[]) => tasks.length === 0}
        emptyTitle="No homework"
        emptyBody={`Tasks set for ${child.name} will show here.`}
        onData={(tasks) => tasks.map((task, i) => <_TaskCard key={i} task={task} />)}
      />
    </ScrollView>
  );
});

function _TaskCard({ task }: { task: JsonObject }) {
  const due = memberText(task, 'due_date');
  const subtitle = (memberText(task, 'subject') ?? '') + (due === undefined ? '' : ` · due ${due}`);
  return (
    <View style={[Orv.styles.card, styles.task]}>
      <View style={styles.grow}>
        <Text style={styles.taskTitle}>{memberText(task, 'title') ?? 'Task'}</Text>
        {subtitle !== '' && <Text style={styles.caption}>{subtitle}</Text>}
      </View>
      {isLate(task) ? (
        <OrvChip label="Late" tone={OrvTone.danger} />
      ) : (
        <OrvChip label={memberText(task, 'status') ?? 'open'} tone={OrvTone.neutral} />
      )}
    </View>
  );
}

/** What a child's family has paid, what is still due, and each invoice's balance. */
export const _ChildFees = memo(function ChildFees({ api, child }: ChildPageProps) {
  const openPortal = useOpenPortal();
  const { load, reload } = useLoad(() => api.erp.childFees(child.id), child.id);
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <AsyncView
        load={load}
        onRetry={reload}
        onData={(fees) => {
          const outstanding = moneyValue(fees.outstanding);
          const invoices = Array.isArray(fees.invoices) ? fees.invoices : [];
          return (
            <>
              <_TileRow
                tiles={[
                  {
                    label: 'Paid',
                    value: formatRupees(moneyValue(fees.paid)),
                    icon: 'check-circle-outline',
                    tone: OrvTone.ok,
                  },
                  {
                    label: 'Outstanding',
                    value: formatRupees(outstanding),
                    icon: 'progress-clock',
                    tone: outstanding > 0 ? OrvTone.warn : OrvTone.ok,
                  },
                ]}
              />
              <_RowsPanel
                title="Invoices"
                empty="Nothing raised yet."
                rows={invoices.map((invoice, i) => (
                  <_InvoiceRow key={i} invoice={isObject(invoice) ? invoice : {}} />
                ))}
              />
              {outstanding > 0 && (
                <Text style={styles.note}>Fees are paid on the school portal.</Text>
              )}
              {feesModule !== undefined && (
                <Button
                  mode="outlined"
                  icon="open-in-new"
                  onPress={() =>
                    void openPortal({ path: feesModule.path, title: feesModule.label, role: ROLE })
                  }
                  style={styles.portal}
                  contentStyle={Orv.styles.buttonContent}
                >
                  Open Fees on the school portal
                </Button>
              )}
            </>
          );
        }}
      />
    </ScrollView>
  );
});

function _InvoiceRow({ invoice }: { invoice: JsonObject }) {
  const balance = moneyValue(invoice.amount) - moneyValue(invoice.amount_paid);
  const due = memberText(invoice, 'due_date');
  const detail = due === undefined ? memberText(invoice, 'status') : `Due ${due}`;
  return (
    <View style={styles.invoiceRow}>
      <View style={styles.grow}>
        <Text style={styles.invoiceTitle}>{memberText(invoice, 'title') ?? 'Fee'}</Text>
        {detail !== undefined && <Text style={styles.invoiceDetail}>{detail}</Text>}
      </View>
      <Text style={[styles.balance, { color: balance > 0 ? palette.danger : palette.okGreen }]}>
        {formatRupees(balance)}
      </Text>
    </View>
  );
}

/** Key figures side by side, sharing the width. */
function _TileRow({
  tiles,
  style,
}: {
  tiles: ComponentProps<typeof StatTile>[];
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.tileRow, style]}>
      {tiles.map((tile) => (
        <View key={tile.label} style={styles.tile}>
          <StatTile {...tile} />
        </View>
      ))}
    </View>
  );
}

/** A titled panel of rows, a line saying there are none, or the failure of the read behind it. */
function _RowsPanel({
  title,
  empty,
  rows,
  failure,
}: {
  title: string;
  empty: string;
  rows: ReactNode[];
  failure?: { error: unknown; retry: () => void };
}) {
  return (
    <View style={styles.panel}>
      <Panel
        title={title}
        content={
          failure !== undefined ? (
            <InlineFailure error={failure.error} onRetry={failure.retry} />
          ) : rows.length === 0 ? (
            <Text style={styles.nothing}>{empty}</Text>
          ) : (
            rows
          )
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  // The pills' touch areas are 48 high, so the band's own padding is what is left of 8 and 10.
  strip: {
    backgroundColor: palette.white,
    paddingLeft: Orv.space.row,
    paddingTop: 1,
    paddingRight: Orv.space.row,
    paddingBottom: 3,
  },
  pills: { gap: Orv.space.step },
  list: {
    flexGrow: 1,
    paddingLeft: Orv.space.inset,
    paddingTop: Orv.space.row,
    paddingRight: Orv.space.inset,
    paddingBottom: Orv.space.end,
  },
  cards: { gap: Orv.space.step },
  name: { fontSize: 20, fontWeight: '800', color: palette.ink },
  admission: { marginTop: Orv.space.hair, fontSize: Orv.type.caption, color: palette.muted },
  tiles: { marginTop: Orv.space.inset },
  tileRow: { flexDirection: 'row', gap: Orv.space.gap },
  tile: { flex: 1 },
  panel: { marginTop: Orv.space.inset },
  gradeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Orv.space.row,
    paddingVertical: Orv.space.small,
  },
  // Names wrap rather than cut, so they stay whole on a narrow phone.
  gradeSubject: { flex: 1, fontSize: Orv.type.body, color: palette.bodyGrey },
  score: { fontSize: Orv.type.label, fontWeight: '700', color: palette.ink },
  nothing: { paddingVertical: Orv.space.gap, fontSize: Orv.type.body, color: palette.muted },
  task: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Orv.space.row,
    padding: Orv.space.inset,
  },
  taskTitle: { fontSize: Orv.type.item, fontWeight: '600', color: palette.ink },
  caption: { marginTop: Orv.space.hair, fontSize: Orv.type.caption, color: palette.muted },
  invoiceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Orv.space.row,
    paddingVertical: 7,
  },
  invoiceTitle: { fontSize: Orv.type.body, fontWeight: '600', color: palette.ink },
  invoiceDetail: { marginTop: Orv.space.hair, fontSize: Orv.type.small, color: palette.muted },
  balance: { fontSize: Orv.type.body, fontWeight: '700' },
  note: { marginTop: Orv.space.inset, fontSize: Orv.type.caption, color: palette.muted },
  portal: { marginTop: Orv.space.row, alignSelf: 'flex-start' },
});
