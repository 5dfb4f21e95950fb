import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PrincipalApi } from '@/core/api/PrincipalApi';
import { formatRupees, moneyValue } from '@/core/money';
import type { Invoice } from '@/core/records';
import { AsyncView } from '@/ui/feedback/AsyncView';
import { Panel } from '@/ui/layout/Panel';
import { StatTileRow } from '@/ui/display/StatTile';
import { RefreshScroll } from '@/ui/layout/RefreshScroll';
import { Orv, OrvTone, palette } from '@/ui/theme';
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
  unpaid: Invoice[];
}

function _figures(invoices: readonly Invoice[]): FeeFigures {
  let billed = 0;
  let collected = 0;
  for (const invoice of invoices) {
    billed += moneyValue(invoice.amount);
    collected += moneyValue(invoice.amount_paid);
  }
  const unpaid = invoices.filter((invoice) => invoice.outstanding > 0);
  return { collected, outstanding: billed - collected, unpaid };
}

/** The school's fee totals and the invoices still owed. */
export const FeesScreen = memo(function FeesScreen({ api }: FeesScreenProps) {
  const { load, reload: _refresh } = useLoad(() => api.invoices());
  return (
    <RefreshScroll contentContainerStyle={styles.list} onRefresh={_refresh}>
      <AsyncView
        load={load}
        onRetry={_refresh}
        isEmpty={(invoices) => invoices.length === 0}
        emptyTitle="No invoices yet"
        emptyBody="Once fees are raised they show up here."
        onData={(invoices) => <_Fees figures={_figures(invoices)} />}
      />
    </RefreshScroll>
  );
});

function _Fees({ figures: { collected, outstanding, unpaid } }: { figures: FeeFigures }) {
  return (
    <>
      <StatTileRow
        tiles={[
          {
            label: 'Collected',
            value: formatRupees(collected),
            icon: 'check-circle-outline',
            tone: OrvTone.ok,
          },
          {
            label: 'Outstanding',
            value: formatRupees(outstanding),
            icon: 'dots-horizontal-circle-outline',
            tone: outstanding > 0 ? OrvTone.warn : OrvTone.ok,
          },
        ]}
      />
      <View style={styles.panel}>
        <Panel
          title={`Unpaid · ${unpaid.length}`}
          content={
            unpaid.length === 0 ? (
              <Text style={styles.settled}>Everything is settled.</Text>
            ) : (
              unpaid
                .slice(0, LISTED)
                .map((invoice, i) => <_UnpaidRow key={`${invoice.id}#${i}`} invoice={invoice} />)
            )
          }
        />
      </View>
    </>
  );
}

function _UnpaidRow({ invoice }: { invoice: Invoice }) {
  const { student_name, title, due_date } = invoice;
  return (
    <View style={styles.row}>
      <View style={styles.grow}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.who}>
          {student_name ?? title}
        </Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.detail}>
          {due_date === undefined ? title : `Due ${due_date}`}
        </Text>
      </View>
      <Text style={styles.due}>{formatRupees(invoice.outstanding)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 1, padding: Orv.space.inset, paddingBottom: Orv.space.end },
  panel: { marginTop: Orv.space.inset },
  settled: { paddingVertical: Orv.space.gap, fontSize: Orv.type.body, color: palette.muted },
  row: { flexDirection: 'row', alignItems: 'center', gap: Orv.space.row, paddingVertical: 7 },
  grow: { flex: 1 },
  who: { fontSize: Orv.type.body, fontWeight: '600', color: palette.ink },
  detail: { marginTop: Orv.space.hair, fontSize: Orv.type.small, color: palette.muted },
  due: { fontSize: Orv.type.body, fontWeight: '700', color: palette.danger },
});
