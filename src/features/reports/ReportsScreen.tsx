import { plural, t as translate } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { memo, useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { IconButton, Tooltip, TouchableRipple } from 'react-native-paper';

import { ApiError } from '@/core/api/ApiClient';
import type { OrvelApi } from '@/core/api/OrvelApi';
import { isObject, ShapeError, textForm } from '@/core/read';
import { saveCsv, SavedAs } from '@/core/saveCsv';
import { makeStyles, useOrv } from '@/ui/theme';
import { AsyncView } from '@/ui/feedback/AsyncView';
import { Icon } from '@/ui/Icon';
import { Page } from '@/ui/layout/Page';
import { ProgressDialog } from '@/ui/feedback/ProgressDialog';
import { Sheet } from '@/ui/overlay/Sheet';
import { scrollFocus } from '@/ui/scrollFocus';
import { useSnack } from '@/ui/feedback/snack';
import { useAction } from '@/ui/useAction';
import { useLoad } from '@/ui/useLoad';
import { useScrolledUnder } from '@/ui/useScrolledUnder';

/** One entry of the flattened catalog. */
interface _Report {
  /** Sent to run or export the report; never empty in the list. */
  key: string;
  title: string;
  /** The label of the catalog group it came from. */
  category: string;
  description: string | undefined;
}

const present = (value: unknown) => value !== undefined && value !== null;

/** The first of `values` that is neither missing nor null. */
function firstOf(...values: unknown[]): unknown {
  return values.find(present);
}

/** The report objects of one list; anything that is not a list, or not an object in it, is skipped. */
function _take(value: unknown, category: string): _Report[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isObject).map((element) => ({
    key: textForm(firstOf(element.key, element.reportKey, element.id) ?? ''),
    title: textForm(firstOf(element.title, element.name, element.label) ?? translate`Report`),
    category,
    description: present(element.description) ? textForm(element.description) : undefined,
  }));
}

/**
 * The catalog as one list. It comes grouped under "categories", as one "reports" list, or as an
 * object of lists keyed by category; reports without a key cannot be run and are left out.
 */
async function _load(api: OrvelApi): Promise<_Report[]> {
  const catalog = await api.reports.catalog();
  let reports: _Report[] = [];
  if (Array.isArray(catalog.categories)) {
    for (const group of catalog.categories.filter(isObject)) {
      const category = textForm(firstOf(group.label, group.key) ?? translate`Reports`);
      reports = reports.concat(_take(group.reports, category));
    }
  } else if (present(catalog.reports)) {
    reports = _take(catalog.reports, translate`Reports`);
  } else {
    for (const [category, value] of Object.entries(catalog)) {
      reports = reports.concat(_take(value, category));
    }
  }
  return reports.filter((report) => report.key !== '');
}

interface Shown {
  title: string;
  rows: readonly unknown[];
  open: boolean;
}

/** The reports the role may run: a tap shows a report's rows, the download button copies its CSV. */
export function ReportsScreen({ api }: { api: OrvelApi }) {
  const { t } = useLingui();
  const styles = useStyles();
  const snack = useSnack();
  const { load, reload } = useLoad(() => _load(api));
  // Runs and exports share it: one request at a time, under the progress dialog.
  const { busy, run, mounted } = useAction();
  // Kept after the sheet closes, so it slides away with its rows still drawn.
  const [shown, setShown] = useState<Shown | undefined>(undefined);

  const _toast = useCallback(
    (message: string, ok = false) => {
      if (mounted()) snack(message, ok ? 'ok' : 'danger');
    },
    [mounted, snack],
  );

  // A failure that is not the client's own says which action failed.
  const failedWith = useCallback(
    (fallback: string) => (error: unknown, message: string) =>
      _toast(error instanceof ApiError ? message : fallback),
    [_toast],
  );

  const _run = useCallback(
    (report: _Report) =>
      run(
        async () => {
          const result = await api.reports.run(report.key);
          const rows = firstOf(result.rows, result.data) ?? [];
          if (!Array.isArray(rows)) throw new ShapeError('report rows: expected a list');
          return rows as readonly unknown[];
        },
        {
          onDone: (rows) => setShown({ title: report.title, rows, open: true }),
          onError: failedWith(t`Could not run that report.`),
        },
      ),
    [api, run, failedWith, t],
  );

  const _export = useCallback(
    (report: _Report) =>
      run(
        async () => {
          const result = await api.reports.export(report.key);
          const content = result.file_content ?? '';
          const fileName = result.file_name ?? '';
          if (typeof content !== 'string' || typeof fileName !== 'string') {
            throw new ShapeError('report export: expected text');
          }
          return { content, name: fileName === '' ? `${report.key}.csv` : fileName };
        },
        {
          // The dialog closes as the text goes to the clipboard.
          onDone: ({ content, name }) => {
            if (content === '') {
              _toast(t`That report exported no rows.`);
              return;
            }
            void saveCsv(content).then(
              (how) =>
                _toast(
                  how === SavedAs.downloaded
                    ? t`Downloaded ${name}`
                    : t`${name} copied to the clipboard`,
                  true,
                ),
              () => _toast(t`Could not export that report.`),
            );
          },
          onError: failedWith(t`Could not export that report.`),
        },
      ),
    [api, run, failedWith, _toast, t],
  );

  const onRun = useCallback((report: _Report) => void _run(report), [_run]);
  const onExport = useCallback((report: _Report) => void _export(report), [_export]);
  const closeSheet = useCallback(
    () => setShown((sheet) => (sheet ? { ...sheet, open: false } : sheet)),
    [],
  );

  const { raised, scroll } = useScrolledUnder();
  const renderItem = useCallback<ListRenderItem<_Report>>(
    ({ item }) => <_ReportCard report={item} onRun={onRun} onExport={onExport} />,
    [onRun, onExport],
  );

  return (
    <Page title={t`Reports`} raised={raised}>
      <AsyncView
        load={load}
        onRetry={reload}
        isEmpty={(reports) => reports.length === 0}
        emptyTitle={t`No reports available`}
        emptyBody={t`Your role has no reports in the catalog.`}
        onData={(reports) => (
          <FlatList
            {...scroll}
            data={reports}
            keyExtractor={(report, index) => `${report.key}\u0000${index}`}
            renderItem={renderItem}
            contentContainerStyle={styles.list}
            ItemSeparatorComponent={_Gap}
          />
        )}
      />
      <ProgressDialog visible={busy} label={t`Working on the report`} />
      <Sheet
        visible={shown?.open ?? false}
        onDismiss={closeSheet}
        heightFraction={0.8}
        label={shown?.title ?? ''}
      >
        {shown && <_ResultSheet title={shown.title} rows={shown.rows} onClose={closeSheet} />}
      </Sheet>
    </Page>
  );
}

const _Gap = function Gap() {
  const styles = useStyles();
  return <View style={styles.gap} />;
};

const _ReportCard = memo(function ReportCard({
  report,
  onRun,
  onExport,
}: {
  report: _Report;
  onRun: (report: _Report) => void;
  onExport: (report: _Report) => void;
}) {
  const { t } = useLingui();
  const { palette, styles: common } = useOrv();
  const styles = useStyles();
  const line = report.description ?? report.category;
  // The export button is laid over the card rather than inside it, so that it stays a control
  // of its own for screen readers. The card is named by its two lines, in order.
  return (
    <View style={[common.card, styles.card]}>
      <TouchableRipple
        onPress={() => onRun(report)}
        accessibilityRole="button"
        style={styles.cardTap}
      >
        <View style={styles.cardRow}>
          <View style={styles.cardTexts}>
            <Text style={styles.title}>{report.title}</Text>
            <Text style={styles.line} numberOfLines={2}>
              {line}
            </Text>
          </View>
          <View style={styles.exportSlot} />
          <Icon name="play-circle" size={26} color={palette.brandBlue} />
        </View>
      </TouchableRipple>
      <View pointerEvents="box-none" style={styles.exportLayer}>
        <Tooltip title={t`Export CSV`}>
          <IconButton
            icon="tray-arrow-down"
            iconColor={palette.muted}
            size={22}
            onPress={() => onExport(report)}
            accessibilityLabel={t`Export CSV`}
            accessibilityHint={report.title}
            style={common.iconButton}
          />
        </Tooltip>
      </View>
    </View>
  );
});

/** A report's rows: each object row as its first six fields, one line each. */
const _ResultSheet = function ResultSheet({
  title,
  rows,
  onClose,
}: {
  title: string;
  rows: readonly unknown[];
  onClose: () => void;
}) {
  const { t } = useLingui();
  const { palette, styles: common } = useOrv();
  const styles = useStyles();
  const count = rows.length;
  // The count as a plain number, as the rows are counted in any language.
  const shownCount = String(count);
  return (
    <View style={styles.fill}>
      <View style={styles.sheetHeader}>
        <Text accessibilityRole="header" style={styles.sheetTitle}>
          {t`${title} · ${plural(count, { one: `${shownCount} row`, other: `${shownCount} rows` })}`}
        </Text>
        <IconButton
          icon="close"
          iconColor={palette.ink}
          onPress={onClose}
          accessibilityLabel={t`Close report`}
          style={common.iconButton}
        />
      </View>
      <View style={common.divider} />
      {rows.length === 0 ? (
        <Text style={styles.noRows}>{t`This report returned no rows.`}</Text>
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(_, index) => String(index)}
          renderItem={_renderRow}
          contentContainerStyle={styles.rows}
          ItemSeparatorComponent={_RowDivider}
          // In the browser rows of plain text cannot take the focus, so the list does: keys can
          // then scroll a long report.
          tabIndex={scrollFocus}
        />
      )}
    </View>
  );
};

const _renderRow: ListRenderItem<unknown> = ({ item }) => <_Row row={item} />;

const _RowDivider = function RowDivider() {
  const { styles: common } = useOrv();
  const styles = useStyles();
  return (
    <View style={styles.rowDivider}>
      <View style={common.divider} />
    </View>
  );
};

/** A cell's text: the value's text form, as it came. */
function cellText(value: unknown): string {
  return value === undefined ? '' : textForm(value);
}

const _Row = memo(function Row({ row }: { row: unknown }) {
  const styles = useStyles();
  if (!isObject(row)) return <Text style={styles.value}>{cellText(row)}</Text>;
  return (
    <View>
      {Object.entries(row)
        .slice(0, 6)
        .map(([key, value]) => (
          <View key={key} style={styles.field}>
            <Text style={styles.fieldKey}>{key}</Text>
            <Text style={styles.value}>{cellText(value)}</Text>
          </View>
        ))}
    </View>
  );
});

const useStyles = makeStyles((t) => ({
  fill: { flex: 1 },
  list: {
    paddingLeft: t.space.inset,
    paddingRight: t.space.inset,
    paddingTop: t.space.row,
    paddingBottom: t.space.end,
  },
  gap: { height: t.space.step },
  card: { overflow: 'hidden' },
  cardTap: {
    paddingLeft: t.space.page,
    paddingRight: t.space.row,
    paddingTop: t.space.inset,
    paddingBottom: t.space.inset,
  },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  // Titles wrap to as many lines as they take: a report's name is never cut.
  cardTexts: { flex: 1 },
  title: { color: t.palette.ink, fontSize: t.type.item, fontWeight: '700' },
  line: {
    marginTop: 3,
    color: t.palette.muted,
    fontSize: t.type.caption,
    lineHeight: t.type.caption * 1.36,
  },
  exportSlot: { width: t.touch },
  exportLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 38,
  },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: t.space.edge,
    paddingTop: t.space.inset,
    paddingRight: t.space.row,
    paddingBottom: t.space.step,
  },
  sheetTitle: {
    flex: 1,
    minWidth: 0,
    color: t.palette.ink,
    fontSize: t.type.title,
    fontWeight: '800',
  },
  noRows: { marginTop: 40, textAlign: 'center', color: t.palette.muted, fontSize: t.type.body },
  rows: { padding: t.space.inset },
  rowDivider: { height: t.space.inset, justifyContent: 'center' },
  // A field's name beside its value; at large text the value goes under its name when the two
  // no longer fit side by side.
  field: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', marginBottom: 3 },
  fieldKey: {
    width: t.scale > 1.25 ? '100%' : 118,
    color: t.palette.muted,
    fontSize: t.type.small,
  },
  value: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 140,
    minWidth: 0,
    color: t.palette.ink,
    fontSize: t.type.detail,
  },
}));
