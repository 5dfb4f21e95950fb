/*
 * Loads one child's fees and draws them as two tiles, a list of invoices and a way to the portal.
 * AsyncView stands between the load and the content: onData runs with the fees that were read, and
 * a retry calls reload. The reply is treated as loosely typed, so amounts pass through moneyValue
 * and lists and rows are checked for their shape before use. Paying happens outside this page; it
 * just opens the portal.
 */
import { useLingui } from '@lingui/react/macro';
import { memo } from 'react';
import { Text, View } from 'react-native';

import type { JsonObject } from '@/core/api/ApiClient';
import { formatRupees, moneyValue } from '@/core/money';
import { isObject, memberText } from '@/core/read';
import { useOpenPortal } from '@/features/portal/useOpenPortal';
import { moduleGroupsFor } from '@/shell/moduleGroups';
import { AsyncView } from '@/ui/feedback/AsyncView';
import { RowsPanel } from '@/ui/layout/RowsPanel';
import { TileRow } from '@/ui/display/TileRow';
import { WrappingButton } from '@/ui/form/WrappingButton';
import { OrvTone, makeStyles, useOrv } from '@/ui/theme';
import { useLoad } from '@/ui/useLoad';

import { ChildPage, type ChildPageProps } from './ChildPage';

const ROLE = 'parent';
/**
 * Used to look the module up once, when this code is first loaded. If no module has this path the
 * button is left out, while the note about paying still follows the outstanding amount.
 */
const FEES_PATH = '/fees';
const DUE_DATE = 'due_date';

/** Where fees are paid: the parent portal's own fees module, found by its path (its name is translated). */
const feesModule = moduleGroupsFor(ROLE)
  .flatMap((group) => group.items)
  .find((item) => item.path === FEES_PATH);

/** What a child's family has paid, what is still due, and each invoice's balance. */
export const ChildFees = memo(function ChildFees({ api, child }: ChildPageProps) {
  const { t } = useLingui();
  const styles = useStyles();
  const openPortal = useOpenPortal();
  // The child's id is used both for the request and as the second argument to useLoad; the two
  // must name the same child.
  const { load, reload } = useLoad(() => api.erp.childFees(child.id), child.id);
  return (
    <ChildPage>
      <AsyncView
        load={load}
        onRetry={reload}
        onData={(fees) => {
          // Read once and shared by the tile's figure, its tone and the note, so the three can't
          // disagree about whether something is due.
          const outstanding = moneyValue(fees.outstanding);
          // Anything but an array counts as no invoices, so the panel shows its empty text instead
          // of failing on map.
          const invoices = Array.isArray(fees.invoices) ? fees.invoices : [];
          return (
            <>
              <TileRow
                tiles={[
                  {
                    label: t`Paid`,
                    value: formatRupees(moneyValue(fees.paid)),
                    icon: 'check-circle-outline',
                    tone: OrvTone.ok,
                  },
                  {
                    label: t`Outstanding`,
                    value: formatRupees(outstanding),
                    icon: 'progress-clock',
                    tone: outstanding > 0 ? OrvTone.warn : OrvTone.ok,
                  },
                ]}
              />
              <RowsPanel
                title={t`Invoices`}
                empty={t`Nothing raised yet.`}
                rows={invoices.map((invoice, i) => (
                  <_InvoiceRow key={i} invoice={isObject(invoice) ? invoice : {}} />
                ))}
              />
              {outstanding > 0 && (
                <Text style={styles.note}>{t`Fees are paid on the school portal.`}</Text>
              )}
              {feesModule !== undefined && (
                <WrappingButton
                  label={t`Open Fees on the school portal`}
                  icon="open-in-new"
                  onPress={() => openPortal({ path: feesModule.path })}
                  style={styles.portal}
                />
              )}
            </>
          );
        }}
      />
    </ChildPage>
  );
});

/**
 * An invoice that isn't an object arrives here as {}, and still makes a row: named 'Fee', with no
 * detail and a balance of ₹0.
 */
const _InvoiceRow = function InvoiceRow({ invoice }: { invoice: JsonObject }) {
  const { t } = useLingui();
  const { palette } = useOrv();
  const styles = useStyles();
  // The balance is worked out here and not read from the invoice: 10000 less 2500 gives 7500, in
  // the danger colour. Zero or an overpaid, negative balance is drawn green.
  const balance = moneyValue(invoice.amount) - moneyValue(invoice.amount_paid);
  const due = memberText(invoice, DUE_DATE);
  // A due date takes the place of the status, so an invoice with both shows just the date. With
  // neither, the line is left out.
  const detail = due === undefined ? memberText(invoice, 'status') : t`Due ${due}`;
  return (
    <View style={styles.invoiceRow}>
      <View style={styles.grow}>
        <Text style={styles.invoiceTitle}>{memberText(invoice, 'title') ?? t`Fee`}</Text>
        {detail !== undefined && <Text style={styles.invoiceDetail}>{detail}</Text>}
      </View>
      <Text style={[styles.balance, { color: balance > 0 ? palette.danger : palette.okGreen }]}>
        {formatRupees(balance)}
      </Text>
    </View>
  );
};

/**
 * The least width of the name grows with the text scale: 120 at scale 1, 180 at 1.5. That makes
 * the balance wrap sooner at large text, and its automatic left margin keeps it at the right edge
 * on either line.
 */
const useStyles = makeStyles((t) => ({
  // Shrinks before the balance, but not below a width where long words fit whole.
  grow: { flex: 1, minWidth: 120 * t.scale },
  // The balance goes under the fee's name when both cannot share a line.
  invoiceRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: t.space.row,
    paddingVertical: 7,
  },
  invoiceTitle: { fontSize: t.type.body, fontWeight: '600', color: t.palette.ink },
  invoiceDetail: { marginTop: t.space.hair, fontSize: t.type.small, color: t.palette.muted },
  balance: { marginLeft: 'auto', fontSize: t.type.body, fontWeight: '700' },
  note: { marginTop: t.space.inset, fontSize: t.type.caption, color: t.palette.muted },
  portal: { marginTop: t.space.row, alignSelf: 'flex-start', maxWidth: '100%' },
}));
