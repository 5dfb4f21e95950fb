import type { I18n, MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { useCallback, useState } from 'react';
import { Text, View } from 'react-native';

import type { JsonObject } from '@/core/api/ApiClient';
import type { OrvelApi } from '@/core/api/OrvelApi';
import { formatRupees } from '@/core/money';
import { outcome, type Outcome } from '@/core/outcome';
import { memberText } from '@/core/read';
import type { StaffRecord } from '@/core/records';
import { AsyncView } from '@/ui/feedback/AsyncView';
import { Icon } from '@/ui/Icon';
import { RefreshScroll } from '@/ui/layout/RefreshScroll';
import { LetterAvatar } from '@/ui/display/LetterAvatar';
import { OrvChip } from '@/ui/display/OrvChip';
import { Page } from '@/ui/layout/Page';
import { rateTone, wholePercent } from '@/ui/display/RateBar';
import { SearchField } from '@/ui/form/SearchField';
import { StatTile } from '@/ui/display/StatTile';
import { OrvTone, makeStyles, useOrv } from '@/ui/theme';
import { useLoad } from '@/ui/useLoad';
import { unlayered } from '@/ui/layout/unlayered';

export interface StaffModuleScreenProps {
  api: OrvelApi;
}

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// The HR summary's member naming a payroll's state, on each row and on the whole month.
const PAYROLL_STATUS = 'payroll_status';
const STAFF_ID = 'staff_id';

/** The HR service's own states of a month's payroll in words of the shown language. */
const PAYROLL_WORDS: Readonly<Record<string, MessageDescriptor>> = {
  processing: msg`processing`,
  completed: msg`completed`,
};

/** A known state in the shown language; another one as the server wrote it. */
function _payrollWords(status: string | undefined, i18n: I18n): string | undefined {
  if (status === undefined || !Object.hasOwn(PAYROLL_WORDS, status)) return status;
  return i18n._(PAYROLL_WORDS[status]);
}

/** A JSON number, or a number written as text; nothing otherwise. */
function _real(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    return Number(value);
  }
  return undefined;
}

const _whole = (value: unknown) => {
  const real = _real(value);
  return real === undefined ? undefined : Math.trunc(real);
};

/** One staff member with their entry of the HR summary (empty when it has none). */
export class _Row {
  constructor(
    readonly staff: StaffRecord,
    readonly summary: JsonObject,
  ) {}

  get payrollStatus(): string {
    return memberText(this.summary, PAYROLL_STATUS) ?? '—';
  }

  get netPay(): number | undefined {
    return _real(this.summary.net_pay);
  }

  get leaveBalance(): number | undefined {
    return _whole(this.summary.leave_balance);
  }

  get attendancePct(): number | undefined {
    return _real(this.summary.attendance_pct);
  }
}

export interface _Bundle {
  rows: _Row[];
  /** The month's HR figures, or why they could not be read (the list still shows). */
  hr: Outcome<{
    pendingLeave: number;
    payrollTotal: number;
    payrollRunStatus: string;
    month: string;
  }>;
}

/** The staff joined with the HR summary; only the staff read fails it. */
export async function _load(api: OrvelApi): Promise<_Bundle> {
  const [staff, read] = await Promise.all([api.erp.staff(), outcome(api.erp.hrSummary())]);
  const summary: JsonObject = read.ok ? read.value : {};
  // Ids may come back as numbers here and as text on the staff list; the text form joins both.
  const byId = new Map<string, JsonObject>();
  const entries = Array.isArray(summary.rows) ? summary.rows : [];
  for (const entry of entries) {
    if (!isObject(entry)) continue;
    const key = memberText(entry, STAFF_ID);
    if (key !== undefined) byId.set(key, entry);
  }
  return {
    rows: staff.map((s) => new _Row(s, byId.get(s.id) ?? {})),
    hr: read.ok
      ? {
          ok: true,
          value: {
            pendingLeave: _whole(summary.pending_leave) ?? 0,
            payrollTotal: _real(summary.payroll_total) ?? 0,
            payrollRunStatus: memberText(summary, PAYROLL_STATUS) ?? '—',
            month: memberText(summary, 'month') ?? '',
          },
        }
      : read,
  };
}

/** Name, number or designation contains `query` (trimmed) in any letter case; empty keeps all. */
export function _matches(row: _Row, query: string): boolean {
  const wanted = query.toLowerCase();
  const { name, employee_no, designation } = row.staff;
  return [name, employee_no, designation].some((text) => text.toLowerCase().includes(wanted));
}

const _noRows = (bundle: _Bundle) => bundle.rows.length === 0;

// The avatar's letter, at the kit's button size: the avatar does not scale it.
const LETTER_SIZE = 16;

/** The staff list joined with the month's HR figures, searchable. */
export function StaffModuleScreen({ api }: StaffModuleScreenProps) {
  const { t } = useLingui();
  const styles = useStyles();
  const { load, reload } = useLoad(useCallback(() => _load(api), [api]));
  // Kept on the screen, so the search survives a reload.
  const [search, setSearch] = useState('');
  const query = search.trim();
  return (
    <Page title={t`Staff`}>
      <RefreshScroll
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
        onRefresh={reload}
      >
        <AsyncView
          load={load}
          onRetry={reload}
          isEmpty={_noRows}
          emptyTitle={t`No staff on record`}
          onData={(bundle) => (
            <Content
              bundle={bundle}
              search={search}
              query={query}
              onSearch={setSearch}
              onRetry={reload}
            />
          )}
        />
      </RefreshScroll>
    </Page>
  );
}

function Content({
  bundle,
  search,
  query,
  onSearch,
  onRetry,
}: {
  bundle: _Bundle;
  search: string;
  query: string;
  onSearch: (text: string) => void;
  onRetry: () => void;
}) {
  const { t, i18n } = useLingui();
  const { palette } = useOrv();
  const styles = useStyles();
  const { rows, hr } = bundle;
  // A failed HR read shows as failed on its tiles, never as nothing pending and ₹0.
  const retry = hr.ok ? undefined : onRetry;
  const { pendingLeave, payrollTotal, payrollRunStatus, month } = hr.ok
    ? hr.value
    : { pendingLeave: 0, payrollTotal: 0, payrollRunStatus: undefined, month: '' };
  const active = rows.filter((r) => r.staff.status === 'active').length;
  const withoutLogin = rows.filter((r) => r.staff.user_id === undefined).length;
  const shown = rows.filter((r) => _matches(r, query));
  const total = rows.length;
  return (
    <View>
      <View style={styles.tiles}>
        <View style={styles.tile}>
          <StatTile
            label={t`On the roll`}
            value={String(rows.length)}
            icon="badge-account-outline"
            tone={OrvTone.brand}
            hint={t`${active} active`}
          />
        </View>
        <View style={styles.tile}>
          <StatTile
            label={t`Leave pending`}
            value={String(pendingLeave)}
            icon="calendar-remove-outline"
            tone={retry || pendingLeave > 0 ? OrvTone.warn : OrvTone.ok}
            hint={
              retry ? undefined : pendingLeave === 0 ? t`Nothing to decide` : t`Needs a decision`
            }
            retry={retry}
          />
        </View>
      </View>
      <View style={styles.wide}>
        <StatTile
          label={t`Payroll ${month}`.trim()}
          value={formatRupees(payrollTotal)}
          icon="wallet-outline"
          tone={payrollRunStatus === 'completed' ? OrvTone.ok : OrvTone.warn}
          hint={_payrollWords(payrollRunStatus, i18n)}
          retry={retry}
        />
      </View>
      {withoutLogin > 0 && (
        <View style={styles.notice}>
          <Icon name="information-outline" size={20} color={palette.warnAmber} />
          <Text style={styles.noticeText}>
            {t`${withoutLogin} of ${total} staff have no login yet — they cannot sign in to the app.`}
          </Text>
        </View>
      )}
      <SearchField
        value={search}
        onChangeText={onSearch}
        hint={t`Search name, number or designation`}
        style={styles.search}
      />
      {shown.length === 0 ? (
        <Text style={styles.nobody}>{t`Nobody matches that search.`}</Text>
      ) : (
        <View style={styles.cards}>
          {shown.map((row, i) => (
            <StaffCard key={`${row.staff.id}#${i}`} row={row} />
          ))}
        </View>
      )}
    </View>
  );
}

function StaffCard({ row }: { row: _Row }) {
  const { name, designation, employee_no, status, user_id } = row.staff;
  const pct = row.attendancePct;
  const leave = row.leaveBalance;
  const pay = row.netPay;
  const { t } = useLingui();
  const { palette, tonePairs, styles: common } = useOrv();
  const styles = useStyles();
  // Names stay whole: a long one wraps rather than being cut.
  return (
    <View style={[common.card, styles.card]}>
      <View style={styles.head}>
        {/* The letter keeps its size: its circle cannot grow. */}
        <LetterAvatar name={name} size={40} letterSize={LETTER_SIZE} />
        <View style={styles.texts}>
          <Text style={styles.name}>{name}</Text>
          <Text style={styles.subtitle}>{`${designation} · ${employee_no}`}</Text>
        </View>
        {user_id === undefined ? (
          <OrvChip label={t`No login`} tone={OrvTone.warn} />
        ) : (
          status !== 'active' && <OrvChip label={status} tone={OrvTone.neutral} />
        )}
      </View>
      <View style={styles.metrics}>
        <Metric
          label={t`Attendance`}
          value={pct === undefined ? '—' : `${wholePercent(pct)}%`}
          colour={pct === undefined ? palette.muted : tonePairs[rateTone(pct)].foreground}
        />
        <Metric
          label={t`Leave left`}
          value={leave === undefined ? '—' : String(leave)}
          colour={palette.ink}
        />
        <Metric
          label={t`Net pay`}
          value={pay === undefined ? '—' : formatRupees(pay)}
          colour={row.payrollStatus === 'paid' ? palette.okGreen : palette.ink}
        />
      </View>
    </View>
  );
}

function Metric({ label, value, colour }: { label: string; value: string; colour: string }) {
  const styles = useStyles();
  // Read as one item: "90% Attendance".
  return (
    <View style={styles.metric} accessible>
      <Text style={[styles.metricValue, { color: colour }]}>{value}</Text>
      <Text style={styles.metricLabel}>{label}</Text>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  page: { flexGrow: 1, padding: t.space.inset, paddingBottom: t.space.end },
  // Side by side while they fit; stacked at large text on a narrow phone.
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: t.space.gap },
  tile: { flexGrow: 1, flexBasis: t.font(130) },
  wide: { marginTop: t.space.gap },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.space.step,
    marginTop: t.space.row,
    padding: t.space.row,
    borderRadius: t.radius.control,
    backgroundColor: t.palette.warnTint,
  },
  noticeText: { flex: 1, fontSize: t.type.label, color: t.palette.warnAmber, fontWeight: '600' },
  search: { marginTop: t.space.row },
  nobody: {
    paddingVertical: 32,
    fontSize: t.type.body,
    color: t.palette.muted,
    textAlign: 'center',
  },
  cards: { ...unlayered, gap: t.space.step, marginTop: t.space.row },
  card: { ...unlayered, padding: t.space.inset },
  head: { ...unlayered, flexDirection: 'row', alignItems: 'center', gap: t.space.row },
  texts: { ...unlayered, flex: 1 },
  name: { ...unlayered, fontSize: t.type.item, fontWeight: '700', color: t.palette.ink },
  subtitle: { ...unlayered, marginTop: 3, fontSize: t.type.caption, color: t.palette.muted },
  // Three to a line while they fit; a wide amount at large text takes the next line.
  metrics: {
    ...unlayered,
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: t.space.step,
    marginTop: t.space.row,
  },
  metric: {
    ...unlayered,
    flexGrow: 1,
    flexBasis: '30%',
    minWidth: t.font(72),
    alignItems: 'center',
  },
  metricValue: { ...unlayered, fontSize: t.type.heading, fontWeight: '800' },
  metricLabel: {
    ...unlayered,
    marginTop: t.space.hair,
    fontSize: t.type.small,
    color: t.palette.muted,
  },
}));
