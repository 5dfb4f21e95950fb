/*
 * Draws a principal's dashboard from one bundled load, with a layer of single figures read again
 * on top. PrincipalHomeScreen starts the load and hands its promise to useRereads, which returns a
 * function that lays newer reads over the bundle and a function that reads one figure again. The
 * merged overview flows down into the strip, the highlights and the notices; a retry there travels
 * back up as the name of the figure to read. Each figure is an Outcome or a pending marker, so one
 * failed read leaves the others standing. Navigation leaves through onTab for the shell's own
 * destinations and through openPage for separate pages.
 */
import { useLingui } from '@lingui/react/macro';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, Text, View, useWindowDimensions } from 'react-native';
import { Button } from 'react-native-paper';

import type { OrvelApi } from '@/core/api/OrvelApi';
import { outcome, type Outcome } from '@/core/outcome';
import type { AttendanceSummary } from '@/core/records';
import {
  _figureReads,
  _lakh,
  _wholePct,
  loadOverviewCopied,
  type _Figure,
  type _FigureReads,
  type _Overview,
} from '@/roles/principal/dashboardData';
import { Announcements } from '@/ui/display/Announcements';
import { AsyncView } from '@/ui/feedback/AsyncView';
import { OfflineNote } from '@/ui/feedback/OfflineNote';
import { GradientFill } from '@/ui/layout/GradientFill';
import { Greeting, greeting } from '@/ui/display/Greeting';
import { Icon, type IconName } from '@/ui/Icon';
import { InlineFailure } from '@/ui/feedback/InlineFailure';
import { FAILED_FIGURE, FigureRetry, KpiStrip } from '@/ui/display/KpiStrip';
import { useOpenPage } from '@/ui/navigation';
import { Panel } from '@/ui/layout/Panel';
import { RefreshScroll } from '@/ui/layout/RefreshScroll';
import { Spinner } from '@/ui/feedback/Spinner';
import { makeStyles, useOrv, withOpacity } from '@/ui/theme';
import { useCopyOwner } from '@/ui/useCopyOwner';
import { useLoad, useMounted } from '@/ui/useLoad';
import { useReloadOnChange } from '@/ui/useReloadOnChange';

// The shell's destinations the dashboard switches to.
const APPROVALS = 1;
/**
 * These numbers go to onTab as they stand, so they have to change together with the order of the
 * shell's destinations.
 */
const AT_RISK = 2;
const FEES = 3;
const NOTICES = 4;

/** Wider than this, the highlights and the quick actions stand side by side. */
export const SIDE_BY_SIDE = 620;

export interface PrincipalHomeScreenProps {
  /**
   * Another api builds a new set of reads; single figures read again after that go through the new
   * set.
   */
  api: OrvelApi;
  /** The greeting name. */
  name: string;
  /** Selects a destination of the shell. */
  onTab: (index: number) => void;
}

/** The school at a glance: figures, shortcuts, today's highlights and the latest notices. */
export function PrincipalHomeScreen({ api, name, onTab }: PrincipalHomeScreenProps) {
  const { t } = useLingui();
  const styles = useStyles();
  // Kept for as long as api is the same, so a plain render does not build a new set of reads.
  const reads = useMemo(() => _figureReads(api), [api]);
  const owner = useCopyOwner();
  // A refresh replaces the pending load, so an earlier one that ends late is never shown.
  // Offline, the load is the dashboard's last copy.
  const { load: copied, reload: _refresh } = useLoad(() => loadOverviewCopied(reads, owner));
  // Unwraps the bundle from its offline details. The memo matters: useRereads compares this
  // promise by identity to know which load its figures belong to, so a new promise on each render
  // would discard every figure read again.
  const load = useMemo(() => {
    const loaded = copied.then((got) => got.value);
    // This derived promise is only compared, never awaited, so without a handler a failed load
    // would also surface as an unhandled rejection. The failure itself reaches the page through
    // copied, which AsyncView receives.
    loaded.catch(() => undefined);
    return loaded;
  }, [copied]);
  // reread keeps its identity across loads, while patched changes whenever a figure starts or ends
  // a read of its own.
  const [patched, reread] = useRereads(load, reads);
  // What this app changed elsewhere is read again once the dashboard is shown.
  useReloadOnChange(
    LEAVE,
    useCallback(() => reread('pendingLeaveCount'), [reread]),
  );
  useReloadOnChange(
    NOTICES_CHANGED,
    useCallback(() => reread('announcements'), [reread]),
  );
  useReloadOnChange(
    ATTENDANCE,
    useCallback(() => reread('attendance'), [reread]),
  );
  const openPage = useOpenPage();
  // Shared by the analytics tile, the "View Report" action of the shortcuts panel and the banner,
  // so all three open the same page.
  const reports = () => openPage('Reports', {});
  return (
    <RefreshScroll contentContainerStyle={styles.page} onRefresh={_refresh}>
      <AsyncView
        load={copied}
        onRetry={_refresh}
        onData={({ value: loaded, offlineSince }) => {
          // Laid over at render time rather than stored, so the loaded bundle stays untouched and
          // a finished single read shows without loading the page again.
          const overview = patched(loaded);
          return (
            <View style={styles.column}>
              {offlineSince !== undefined && (
                <OfflineNote since={offlineSince} onRetry={_refresh} />
              )}
              <Greeting
                hello={greeting(new Date().getHours())}
                name={name}
                strap={t`Here's an overview of your school today.`}
              />
              <_Kpis overview={overview} onRetry={reread} />
              <OverviewGrid
                onTab={onTab}
                onReports={reports}
                onHub={() => openPage('Modules', {})}
                onStaff={() => openPage('Staff', {})}
              />
              <_HighlightsAndActions
                overview={overview}
                onRetry={reread}
                onTab={onTab}
                onAttendance={() => openPage('Attendance', {})}
              />
              <AnnouncementList
                announcements={overview.announcements}
                onRetry={() => reread('announcements')}
                onViewAll={() => onTab(NOTICES)}
              />
              <EncouragementBanner onAnalytics={reports} />
            </View>
          );
        }}
      />
    </RefreshScroll>
  );
}

/**
 * Held outside the component so that each render passes the same array, as with the two below.
 */
const LEAVE = ['leave'] as const;
const NOTICES_CHANGED = ['notices'] as const;
const ATTENDANCE = ['attendance'] as const;

/** A figure being read again on its own. */
interface Rereading {
  /**
   * The presence of this key is what tells the marker from an Outcome: _figure and
   * AnnouncementList test for it with "in" before they look at ok.
   */
  readonly pending: true;
}
/**
 * One shared value is enough, since the marker carries nothing about the figure it stands for.
 */
const REREADING: Rereading = { pending: true };

/** The dashboard's figures as shown: each as last read, or being read again. */
type _Shown = { readonly [K in _Figure]: _Overview[K] | Rereading };

/**
 * Starts a read and returns at once; the result arrives through state, not through the caller.
 */
type Reread = (figure: _Figure) => void;

/**
 * Figures read again one at a time over the loaded bundle: a failed figure's "Try again" and a
 * change made elsewhere read only that figure, so the rest stay as they are. A new load (a pull
 * or "Try again" on the whole page) starts afresh.
 */
function useRereads(
  load: Promise<_Overview>,
  reads: _FigureReads,
): [(loaded: _Overview) => _Shown, Reread] {
  const mounted = useMounted();
  // The figures are stored together with the load they were laid over, so that figures from an
  // older load can be recognised and left out.
  const [state, setState] = useState<{
    of: Promise<_Overview>;
    /**
     * Holds only figures read again since that load. A missing key means the loaded value still
     * stands.
     */
    figures: Partial<Record<_Figure, Outcome<unknown> | Rereading>>;
  }>(() => ({ of: load, figures: {} }));
  // Lets reread see the load and reads of the latest commit without depending on them. Were they
  // dependencies, every refresh would hand new callbacks to the change listeners and the memoised
  // sections.
  const current = useRef({ load, reads });
  // Has no dependency list on purpose: it runs after each commit, so the ref never lags behind
  // what is on screen.
  useEffect(() => {
    current.current = { load, reads };
  });
  // The latest read of each figure; an earlier one that ends late is dropped.
  const latest = useRef(new Map<_Figure, object>());
  // Marks the figure as pending, reads it, then stores the result if it is still wanted. The load
  // is captured at the start, so the result stays tied to the bundle it was requested for.
  const reread = useCallback(
    (figure: _Figure) => {
      const { load: of, reads: now } = current.current;
      // An empty object equals only itself, which makes it a unique mark for this call. If fees
      // are read twice, the second call replaces the first ticket in the map; when the first read
      // ends late, its ticket no longer matches and its result is dropped.
      const ticket = {};
      latest.current.set(figure, ticket);
      // Keeps the other figures only when they belong to the same load. The first read after a
      // refresh therefore starts from an empty set instead of carrying old figures onto the new
      // bundle.
      setState((was) => ({
        of,
        figures: { ...(was.of === of ? was.figures : {}), [figure]: REREADING },
      }));
      void outcome<unknown>(now[figure]()).then((result) => {
        // Two reasons to drop a result: the screen is gone, or a later read of the same figure has
        // begun.
        if (!mounted() || latest.current.get(figure) !== ticket) return;
        // Guards against a load that changed meanwhile. Say fees are being read over load A, a
        // pull brings load B, and attendance is then read again: the state now belongs to B, so
        // the late fees result for A leaves it unchanged.
        setState((was) =>
          was.of === of ? { of, figures: { ...was.figures, [figure]: result } } : was,
        );
      });
    },
    [mounted],
  );
  // Figures of an earlier load are ignored during render, so no effect has to clear them and they
  // are not drawn over a new bundle even once.
  const figures = state.of === load ? state.figures : undefined;
  // The later spread wins, so a figure read again replaces the loaded one. With none, the loaded
  // object itself is returned, which lets the memoised strip skip a render. The cast is needed
  // because results are held as unknown; it holds as each is stored under the name of the figure
  // that was read.
  const patched = useCallback(
    (loaded: _Overview) => (figures ? ({ ...loaded, ...figures } as _Shown) : loaded),
    [figures],
  );
  return [patched, reread];
}

/** A figure's text, "—" with its retry when its read failed, "…" while it is read again. */
function _figure<T>(
  figure: Outcome<T> | Rereading,
  text: (value: T) => string,
  retry: () => void,
): { value: string; retry?: () => void } {
  // Tested first, because the pending marker has no ok to look at. No retry is given here, so a
  // read in progress cannot be started again from its own card or row.
  if ('pending' in figure) return { value: '…' };
  // The only branch that returns a retry. Callers spread this result into their props, so the
  // retry control appears exactly when the read failed.
  if (!figure.ok) return { value: FAILED_FIGURE, retry };
  // The formatter runs only on a value that was read, so it needs no case for failure or waiting.
  return { value: text(figure.value) };
}

/** No day has attendance yet: a dash, with nothing to try again. */
const NOT_MARKED = '—';

/**
 * Wraps a formatter so it is called only with a real summary. An undefined summary is a successful
 * read with no data, so it shows the dash without a retry, unlike a failed one.
 */
const _attendanceText =
  (text: (summary: AttendanceSummary) => string) => (summary: AttendanceSummary | undefined) =>
    summary === undefined ? NOT_MARKED : text(summary);

/**
 * Draws again when the overview object or the retry changes, besides changes in the theme,
 * language or window it reads itself.
 */
const _Kpis = memo(function Kpis({ overview, onRetry }: { overview: _Shown; onRetry: Reread }) {
  const { t } = useLingui();
  const { palette, space } = useOrv();
  const growth = useTextGrowth();
  // Caps the card. At growth 1.5 a card asks for 152 × 1.5 = 228. If the page margin were 16, a
  // 360 wide window would allow 328, so 228 stands, while growth 2.5 asks for 380 and gets 328.
  // The inner maximum keeps the cap from falling below 152 on a very narrow window.
  const { width } = useWindowDimensions();
  return (
    <KpiStrip
      // Wider with larger text, so a figure and its name still fit, yet never wider than the page:
      // the strip scrolls sideways.
      cardWidth={Math.min(Math.round(152 * growth), Math.max(152, width - 2 * space.page))}
      cards={[
        {
          label: t`Total Teachers`,
          ..._figure(overview.staffCount, String, () => onRetry('staffCount')),
          icon: 'office-building-outline',
          color: palette.brandBlue,
          tint: palette.brandTint,
        },
        {
          label: t`Total Students`,
          ..._figure(overview.studentCount, String, () => onRetry('studentCount')),
          icon: 'account-group-outline',
          color: palette.okGreen,
          tint: palette.okTint,
        },
        {
          label: t`Attendance`,
          ..._figure(
            overview.attendance,
            _attendanceText((a) => `${_wholePct(a.present_pct)}%`),
            () => onRetry('attendance'),
          ),
          icon: 'clipboard-check-outline',
          color: palette.warnAmber,
          tint: palette.warnTint,
        },
        {
          label: t`Fee Collection`,
          ..._figure(overview.feesCollected, _lakh, () => onRetry('feesCollected')),
          icon: 'currency-inr',
          color: palette.violet,
          tint: palette.violetTint,
        },
      ]}
    />
  );
});

/** The latest notices; a failed read says so in the panel rather than "Nothing posted yet.". */
function AnnouncementList({
  announcements,
  onRetry,
  onViewAll,
}: {
  announcements: _Shown['announcements'];
  onRetry: () => void;
  onViewAll: () => void;
}) {
  const { t } = useLingui();
  const title = t`Recent Announcements`;
  // Checked before ok, as in _figure. The panel keeps its title in this state and in the failed
  // one, so the section stays recognisable while its content changes.
  if ('pending' in announcements) {
    return <Panel title={title} content={<Spinner />} />;
  }
  if (!announcements.ok) {
    return (
      <Panel
        title={title}
        content={<InlineFailure error={announcements.error} onRetry={onRetry} />}
      />
    );
  }
  // Reached only with a successful read, so an empty list here really means that there are no
  // notices.
  return <Announcements title={title} announcements={announcements.value} onViewAll={onViewAll} />;
}

/**
 * Serves both as the shape of a grid tile and as the props of ActionRow.
 */
interface Shortcut {
  /**
   * OverviewGrid also uses it as the React key, so the labels of its tiles must differ from each
   * other in every language.
   */
  label: string;
  icon: IconName;
  color: string;
  tint: string;
  onPress: () => void;
}

function OverviewGrid({
  onTab,
  onReports,
  onHub,
  onStaff,
}: {
  onTab: (index: number) => void;
  onReports: () => void;
  onHub: () => void;
  onStaff: () => void;
}) {
  const { t } = useLingui();
  const { palette } = useOrv();
  const styles = useStyles();
  const wide = useWideTiles();
  // Built on each render because the labels follow the language and the colours follow the theme.
  // A line break inside a label splits it over two lines under the icon.
  const tiles: readonly Shortcut[] = [
    {
      label: t`Academic\nOverview`,
      icon: 'school-outline',
      color: palette.brandBlue,
      tint: palette.brandTint,
      onPress: () => onTab(APPROVALS),
    },
    {
      label: t`Attendance\nReport`,
      icon: 'clipboard-list-outline',
      color: palette.okGreen,
      tint: palette.okTint,
      onPress: () => onTab(AT_RISK),
    },
    {
      label: t`Fee\nCollection`,
      icon: 'currency-inr',
      color: palette.warnAmber,
      tint: palette.warnTint,
      onPress: () => onTab(FEES),
    },
    {
      label: t`Examination`,
      icon: 'file-document-outline',
      color: palette.violet,
      tint: palette.violetTint,
      onPress: onHub,
    },
    {
      label: t`Staff\nManagement`,
      icon: 'account-group-outline',
      color: palette.brandBlue,
      tint: palette.brandTint,
      onPress: onStaff,
    },
    {
      label: t`School\nAnalytics`,
      icon: 'chart-line',
      color: palette.accentOrange,
      tint: palette.orangeTint,
      onPress: onReports,
    },
  ];
  return (
    <Panel
      title={t`Overview`}
      actionLabel={t`View Report`}
      onAction={onReports}
      content={
        <View style={styles.grid}>
          {tiles.map(({ label, icon, color, tint, onPress }) => (
            <Pressable
              key={label}
              accessibilityRole="button"
              onPress={onPress}
              android_ripple={{ borderless: false }}
              style={({ pressed }) => [
                styles.tile,
                wide && styles.tileWide,
                pressed && styles.pressed,
              ]}
            >
              <View style={[styles.tileSquare, { backgroundColor: tint }]}>
                <Icon name={icon} size={22} color={color} />
              </View>
              {/* Wraps rather than cuts a long name at large text. */}
              <Text style={styles.tileLabel}>{label}</Text>
            </Pressable>
          ))}
        </View>
      }
    />
  );
}

const _HighlightsAndActions = memo(function HighlightsAndActions({
  overview,
  onRetry,
  onTab,
  onAttendance,
}: {
  overview: _Shown;
  onRetry: Reread;
  onTab: (index: number) => void;
  onAttendance: () => void;
}) {
  const { t } = useLingui();
  const { palette } = useOrv();
  const styles = useStyles();
  // Zero until the first layout is reported, so the two panels start out stacked and move side by
  // side only once the real width is known.
  const [width, setWidth] = useState(0);
  const { attendance } = overview;
  // Both attendance rows draw on the same read, so a retry from either one refreshes both, and the
  // card in the strip as well.
  const retryAttendance = () => onRetry('attendance');
  const highlights = (
    <Panel
      title={t`Today's Highlights`}
      actionLabel={t`Attendance`}
      onAction={onAttendance}
      content={_divided([
        <StatRow
          key="present"
          label={t`Students Present`}
          {..._figure(
            attendance,
            _attendanceText((a) => `${a.present} / ${a.total}`),
            retryAttendance,
          )}
          icon="account-group-outline"
          accent={palette.okGreen}
        />,
        <StatRow
          key="absent"
          label={t`Marked Absent`}
          {..._figure(
            attendance,
            _attendanceText((a) => String(a.absent)),
            retryAttendance,
          )}
          icon="account-off-outline"
          accent={palette.danger}
        />,
        <StatRow
          key="admissions"
          label={t`New Admissions`}
          {..._figure(overview.admissionCount, String, () => onRetry('admissionCount'))}
          icon="account-plus-outline"
          accent={palette.warnAmber}
        />,
        <StatRow
          key="pending"
          label={t`Pending Approvals`}
          {..._figure(overview.pendingLeaveCount, String, () => onRetry('pendingLeaveCount'))}
          icon="clipboard-clock-outline"
          accent={palette.violet}
        />,
      ])}
    />
  );
  const actions = (
    <Panel
      title={t`Quick Actions`}
      content={_divided([
        <ActionRow
          key="leave"
          label={t`Approve Leave`}
          icon="account-check-outline"
          color={palette.okGreen}
          tint={palette.okTint}
          onPress={() => onTab(APPROVALS)}
        />,
        <ActionRow
          key="notices"
          label={t`Notice Board`}
          icon="bullhorn-outline"
          color={palette.brandBlue}
          tint={palette.brandTint}
          onPress={() => onTab(NOTICES)}
        />,
        <ActionRow
          key="risk"
          label={t`Students at Risk`}
          icon="alert-outline"
          color={palette.warnAmber}
          tint={palette.warnTint}
          onPress={() => onTab(AT_RISK)}
        />,
        <ActionRow
          key="fees"
          label={t`Fees & Dues`}
          icon="cash-multiple"
          color={palette.accentOrange}
          tint={palette.orangeTint}
          onPress={() => onTab(FEES)}
        />,
      ])}
    />
  );
  // Compares the measured width of this section, not the window, so page padding is already taken
  // off. The limit itself still stacks: 620 gives a column, 621 a row. Each panel grows only in
  // the row, where the two then share the width equally.
  const side = width > SIDE_BY_SIDE;
  return (
    <View
      testID="highlights-and-actions"
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={side ? styles.sideBySide : styles.column}
    >
      <View style={side && styles.grow}>{highlights}</View>
      <View style={side && styles.grow}>{actions}</View>
    </View>
  );
});

/** Rows with thin dividers between them. */
function _divided(rows: readonly React.JSX.Element[]) {
  // The wrapper is the list item here, so it takes over the key of its row; each row passed in
  // therefore needs its own distinct key. The divider goes above every row but the first, so four
  // rows get three dividers and none at either end.
  return rows.map((row, i) => (
    <View key={row.key}>
      {i > 0 && <Divider />}
      {row}
    </View>
  ));
}

/**
 * value and retry arrive together from a spread _figure result, so a row shows the failure text
 * and its retry at the same time.
 */
function StatRow({
  label,
  value,
  icon,
  accent,
  retry,
}: {
  label: string;
  value: string;
  icon: IconName;
  /**
   * Colours the icon and the value, and at 11% opacity also the square behind the icon, so one
   * colour sets the whole row.
   */
  accent: string;
  /** Set when the figure could not be read: a "Try again" under the label. */
  retry?: () => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <View style={[styles.rowSquare, { backgroundColor: withOpacity(accent, 0.11) }]}>
        <Icon name={icon} size={18} color={accent} />
      </View>
      <View style={styles.grow}>
        <Text style={styles.rowLabel}>{label}</Text>
        {retry && <FigureRetry label={label} onRetry={retry} />}
      </View>
      <Text style={[styles.statValue, { color: accent }]}>{value}</Text>
    </View>
  );
}

function Divider() {
  return <View style={useOrv().styles.divider} />;
}

/** How much larger than the default texts are drawn: the app's size times the phone's own. */
function useTextGrowth(): number {
  const { scale } = useOrv();
  const { fontScale } = useWindowDimensions();
  // A font scale of zero or a missing one counts as 1, since otherwise the product would shrink
  // card widths to nothing or make them NaN.
  return scale * (fontScale || 1);
}

/** At large text on a narrow phone the shortcuts stand two to a line, not three. */
function useWideTiles(): boolean {
  // Looks at text size alone, at any window width. An app scale of 1.25 with a phone scale of 1.2
  // gives 1.5, which already switches to the wider tiles.
  return useTextGrowth() >= 1.5;
}

/**
 * The label takes all the free width, which pushes the chevron to the far edge. Its second style
 * comes last so that its ink colour overrides the grey of the shared row label.
 */
function ActionRow({ label, icon, color, tint, onPress }: Shortcut) {
  const { palette } = useOrv();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      android_ripple={{ borderless: false }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={[styles.rowSquare, { backgroundColor: tint }]}>
        <Icon name={icon} size={18} color={color} />
      </View>
      <Text style={[styles.rowLabel, styles.actionLabel]}>{label}</Text>
      <Icon name="chevron-right" size={20} color={palette.muted} />
    </Pressable>
  );
}

function EncouragementBanner({ onAnalytics }: { onAnalytics: () => void }) {
  const { t } = useLingui();
  // The theme's shared styles are renamed because styles already names this file's own sheet.
  const { palette, styles: common } = useOrv();
  const styles = useStyles();
  // The banner's ground stays saturated in both themes, under white text and a white button.
  return (
    <View style={styles.banner}>
      <GradientFill from={palette.fillBrand} to={palette.brandDeep} />
      <View style={styles.trophy}>
        <Icon name="trophy-outline" size={24} color={palette.fillBrand} />
      </View>
      <View style={styles.bannerTexts}>
        <Text style={styles.bannerTitle}>{t`Let's keep up the great work!`}</Text>
        <Text style={styles.bannerBody}>{t`Your leadership is shaping a brighter future.`}</Text>
      </View>
      <Button
        mode="contained"
        buttonColor={palette.onFill}
        textColor={palette.fillBrand}
        onPress={onAnalytics}
        contentStyle={common.buttonContent}
      >
        {t`Analytics`}
      </Button>
    </View>
  );
}

/**
 * Here t is the theme, not the translation function of the components. The tile widths work
 * through wrapping: three at 30% take 90% and leave room for two gaps of 9 once the grid is at
 * least 180 wide, while a fourth would need 120% and wraps. At 45% two fit and a third wraps.
 * Growing then shares out what is left, so the six tiles fill two lines of three or three lines of
 * two.
 */
const useStyles = makeStyles((t) => ({
  page: { flexGrow: 1, padding: t.space.page, paddingBottom: t.space.end },
  column: { gap: t.space.inset },
  sideBySide: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  grow: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 9 },
  tile: {
    // Three to a line: a third of the width less the two gaps between them.
    flexBasis: '30%',
    flexGrow: 1,
    alignItems: 'center',
    minHeight: t.touch,
    paddingVertical: t.space.step,
    borderRadius: t.radius.control,
  },
  // Two to a line: half the width less the gap.
  tileWide: { flexBasis: '45%' },
  tileSquare: {
    width: 42,
    height: 42,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileLabel: {
    marginTop: t.space.small,
    paddingHorizontal: t.space.hair,
    textAlign: 'center',
    fontSize: t.type.small,
    fontWeight: '600',
    color: t.palette.bodyGrey,
  },
  pressed: { opacity: 0.85 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.space.row,
    minHeight: t.touch,
    paddingVertical: t.space.small,
  },
  rowSquare: {
    width: 34,
    height: 34,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowLabel: { flex: 1, fontSize: t.type.body, color: t.palette.bodyGrey },
  actionLabel: { fontWeight: '600', color: t.palette.ink },
  statValue: { fontSize: t.type.label, fontWeight: '700' },
  banner: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: t.space.row,
    padding: t.space.inset,
    borderRadius: t.radius.card,
    overflow: 'hidden',
    // Under the gradient, and what is measured for contrast.
    backgroundColor: t.palette.fillBrand,
  },
  trophy: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: t.palette.onFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Beside the trophy while they fit; the button wraps under them at large text.
  bannerTexts: { flex: 1, minWidth: 160 },
  bannerTitle: { fontSize: t.type.item, fontWeight: '800', color: t.palette.onFill },
  bannerBody: { marginTop: t.space.hair, fontSize: t.type.caption, color: t.palette.onFill },
}));
