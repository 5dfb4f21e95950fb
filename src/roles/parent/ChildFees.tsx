import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { JsonObject } from '@/core/api/ApiClient';
import { formatRupees, moneyValue } from '@/core/money';
import { isObject, memberText } from '@/core/read';
import { useOpenPortal } from '@/features/portal/useOpenPortal';
import { moduleGroupsFor } from '@/shell/moduleGroups';
import { AsyncView } from '@/ui/feedback/AsyncView';
import { RowsPanel } from '@/ui/layout/RowsPanel';
import { TileRow } from '@/ui/display/TileRow';
import { Orv, OrvTone, palette } from '@/ui/theme';
import { useLoad } from '@/ui/useLoad';

import { ChildPage, type ChildPageProps } from './ChildPage';

const ROLE = 'parent';

/** Where fees are paid: the parent portal's own fees module. */
const feesModule = moduleGroupsFor(ROLE)
  .flatMap((group) => group.items)
  .find((item) => item.label === 'Fees');

/** What a child's family has paid, what is still due, and each invoice's balance. */
export const ChildFees = memo(function ChildFees({ api, child }: ChildPageProps) {
  const openPortal = useOpenPortal();
  const { load, reload } = useLoad(() => api.erp.childFees(child.id), child.id);
  return (
    <ChildPage>
      <AsyncView
        load={load}
        onRetry={reload}
        onData={(fees) => {
          const outstanding = moneyValue(fees.outstanding);
          const invoices = Array.isArray(fees.invoices) ? fees.invoices : [];
          return (
            <>
              <TileRow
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
              <RowsPanel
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
                  onPress={() => openPortal({ path: feesModule.path })}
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
    </ChildPage>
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

const styles = StyleSheet.create({
  grow: { flex: 1 },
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
