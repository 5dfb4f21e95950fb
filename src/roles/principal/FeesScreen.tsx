/*
 * Shows a school's fee position as two money tiles above a panel of unpaid invoices. The invoices
 * come from a single read through useLoad; once they have arrived, _figures reduces them to totals
 * and an unpaid list, and Fees draws that result without touching the API again. A pull and the
 * retry inside AsyncView share one reload, so both replace the totals and the rows together.
 */
import { useLingui } from '@lingui/react/macro';
import { memo } from 'react';
import { Text, View } from 'react-native';

import type { PrincipalApi } from '@/core/api/PrincipalApi';
import { formatRupees, moneyValue } from '@/core/money';
import type { Invoice } from '@/core/records';
import { AsyncView } from '@/ui/feedback/AsyncView';
import { Panel } from '@/ui/layout/Panel';
import { StatTile } from '@/ui/display/StatTile';
import { RefreshScroll } from '@/ui/layout/RefreshScroll';
import { OrvTone, makeStyles } from '@/ui/theme';
import { useLoad } from '@/ui/useLoad';

export interface FeesScreenProps {
  api: PrincipalApi;
}

/** Rows listed in the unpaid panel; its title still counts every unpaid invoice. */
const LISTED = 30;

interface FeeFigures {
  collected: number;
  /** Billed less collected: an overpaid invoice lowers it. */
  outstanding: number;
  /**
   * Chosen by the invoice's own outstanding field and not by amount less amount_paid, in the order
   * received.
   */
  unpaid: Invoice[];
}

/**
 * Builds the totals and the list in two separate passes. If the amounts read as 1000 and 500 and
 * the payments as 400 and 600, billed is 1500, collected 1000 and outstanding 500, although the
 * first invoice alone still lacks 600.
 */
function _figures(invoices: readonly Invoice[]): FeeFigures {
  let billed = 0;
  let collected = 0;
  for (const invoice of invoices) {
    billed += moneyValue(invoice.amount);
    collected += moneyValue(invoice.amount_paid);
  }
  // Strictly above zero, so an invoice settled exactly or overpaid stays out of the list.
  const unpaid = invoices.filter((invoice) => invoice.outstanding > 0);
  return { collected, outstanding: billed - collected, unpaid };
}

/** The school's fee totals and the invoices still owed. */
export const FeesScreen = memo(function FeesScreen({ api }: FeesScreenProps) {
  const { t } = useLingui();
  const styles = useStyles();
  const { load, reload: _refresh } = useLoad(() => api.invoices());
  return (
    <RefreshScroll contentContainerStyle={styles.list} onRefresh={_refresh}>
      <AsyncView
        load={load}
        onRetry={_refresh}
        isEmpty={(invoices) => invoices.length === 0}
        emptyTitle={t`No invoices yet`}
        emptyBody={t`Once fees are raised they show up here.`}
        onData={(invoices) => <Fees figures={_figures(invoices)} />}
      />
    </RefreshScroll>
  );
});

function Fees({ figures: { collected, outstanding, unpaid } }: { figures: FeeFigures }) {
  const { t } = useLingui();
  const styles = useStyles();
  // Held in a named variable because the Lingui macro turns it into a named placeholder, which
  // translators see as count instead of a bare position.
  const count = unpaid.length;
  return (
    <>
      <View style={styles.tiles}>
        <View style={styles.tile}>
          <StatTile
            label={t`Collected`}
            value={formatRupees(collected)}
            icon="check-circle-outline"
            tone={OrvTone.ok}
            fill
          />
        </View>
        <View style={styles.tile}>
          <StatTile
            label={t`Outstanding`}
            value={formatRupees(outstanding)}
            icon="dots-horizontal-circle-outline"
            tone={outstanding > 0 ? OrvTone.warn : OrvTone.ok}
            fill
          />
        </View>
      </View>
      <View style={styles.panel}>
        <Panel
          title={t`Unpaid · ${count}`}
          content={
            unpaid.length === 0 ? (
              <Text style={styles.settled}>{t`Everything is settled.`}</Text>
            ) : (
              unpaid
                .slice(0, LISTED)
                .map((invoice, i) => <UnpaidRow key={`${invoice.id}#${i}`} invoice={invoice} />)
            )
          }
        />
      </View>
    </>
  );
}

/**
 * The student's name heads the row and the title stands in when there is none. With both a name
 * and a due date the title is not shown; with neither, it appears on both lines. The amount at the
 * end is the invoice's own outstanding figure.
 */
function UnpaidRow({ invoice }: { invoice: Invoice }) {
  const { t } = useLingui();
  const styles = useStyles();
  const { student_name, title, due_date } = invoice;
  // Names stay whole: a long one wraps rather than being cut.
  return (
    <View style={styles.row}>
      <View style={styles.grow}>
        <Text style={styles.who}>{student_name ?? title}</Text>
        <Text style={styles.detail}>{due_date === undefined ? title : t`Due ${due_date}`}</Text>
      </View>
      <Text style={styles.due}>{formatRupees(invoice.outstanding)}</Text>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  list: { flexGrow: 1, padding: t.space.inset, paddingBottom: t.space.end },
  // Side by side while the amounts fit; stacked at large text on a narrow phone.
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: t.space.gap },
  tile: { flexGrow: 1, flexBasis: t.font(130) },
  panel: { marginTop: t.space.inset },
  settled: { paddingVertical: t.space.gap, fontSize: t.type.body, color: t.palette.muted },
  row: { flexDirection: 'row', alignItems: 'center', gap: t.space.row, paddingVertical: 7 },
  grow: { flex: 1 },
  who: { fontSize: t.type.body, fontWeight: '600', color: t.palette.ink },
  detail: { marginTop: t.space.hair, fontSize: t.type.small, color: t.palette.muted },
  due: { fontSize: t.type.body, fontWeight: '700', color: t.palette.danger },
}));
