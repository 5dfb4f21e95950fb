import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSession } from '@/core/SessionContext';
import { OutboxBanner } from '@/features/outbox/OutboxBanner';
import { useOpenPortal } from '@/features/portal/useOpenPortal';
import { OrvelAppBar } from '@/shell/OrvelAppBar';
import { OrvelDrawer } from '@/shell/OrvelDrawer';
import { useSwitchSchoolEntries } from '@/shell/useSwitchSchoolEntries';
import { LazyTabs } from '@/ui/layout/LazyTabs';
import { NavBar, type NavDestination } from '@/ui/layout/NavBar';
import { useOpenPage, useRouteParams } from '@/ui/navigation';
import { useSnack } from '@/ui/feedback/snack';
import { i18n } from '@/core/i18n';
import { NOT_AVAILABLE } from '@/core/links';
import { makeStyles, useOrv } from '@/ui/theme';

/** A destination of a home: its tab in the bottom bar and the page it shows. */
export interface HomeDestination<P> extends NavDestination {
  /** Its word in the home's link ("/teacher/classes"); the first destination has none. */
  slug?: string;
  /** Built on the tab's first visit, then kept alive; `select` switches the home to another tab. */
  page: (props: P, select: (index: number) => void) => ReactNode;
}

/** What a role's home is: its tabs and pages, and where the bell goes. */
export interface HomePlan<P> {
  /** The role the assistant and the portal's menu are opened for. */
  role: string;
  /** The first is shown on opening. */
  destinations: readonly HomeDestination<P>[];
  /** The tab the bell selects: the page that holds the home's news. */
  bellTarget: number;
}

export type RoleHomeProps<P> = { plan: HomePlan<P> } & (
  | { pageProps: P; frame?: undefined }
  | {
      /** For pages that hang on a read of their own: it draws the tabs once it has their props. */
      frame: (tabs: (props: P) => ReactNode) => ReactNode;
      pageProps?: undefined;
    }
);

/**
 * The frame of a native home: the brand bar ("Ask Orvel" opens the assistant, the menu the
 * portal's dashboard with its navigation open), the drawer with "Switch school" when there is
 * another school, the kept-alive pages and the bottom navigation.
 */
export function RoleHome<P>({ plan, pageProps, frame }: RoleHomeProps<P>) {
  const { role, destinations, bellTarget } = plan;
  const [params, setParams] = useRouteParams<'Home'>();
  const snack = useSnack();
  const linked =
    params.tab === undefined ? 0 : destinations.findIndex((d) => d.slug === params.tab);
  const index = Math.max(0, linked);
  // The address names this home and the shown tab; a tab the home lacks is said and left.
  useEffect(() => {
    if (linked < 0) {
      snack(i18n._(NOT_AVAILABLE), 'danger');
      setParams({ role, tab: undefined });
    } else if (params.role !== role) setParams({ role });
  }, [linked, params.role, role, snack, setParams]);
  const setIndex = useCallback(
    (i: number) => setParams({ role, tab: destinations[i]?.slug }),
    [role, destinations, setParams],
  );
  const tabs = (props: P) => (
    <LazyTabs
      index={index}
      pages={destinations.map((destination) => () => destination.page(props, setIndex))}
    />
  );
  const session = useSession();
  const openPage = useOpenPage();
  const openPortal = useOpenPortal();
  const entries = useSwitchSchoolEntries();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const { api } = session;
  const { styles: common } = useOrv();
  const styles = useStyles();
  return (
    <View style={common.page}>
      <SafeAreaView edges={['top']} style={styles.bar}>
        <OrvelAppBar
          api={api}
          session={session}
          onBell={() => setIndex(bellTarget)}
          onAsk={() => openPage('Assistant', {})}
          onMenu={() => openPortal({ path: '/dashboard', openNavOnLoad: true })}
          onOpenDrawer={() => setDrawerOpen(true)}
        />
      </SafeAreaView>
      <OutboxBanner />
      <View style={styles.pages}>{frame === undefined ? tabs(pageProps) : frame(tabs)}</View>
      <NavBar destinations={destinations} index={index} onSelect={setIndex} />
      <OrvelDrawer
        session={session}
        api={api}
        role={role}
        entries={entries}
        visible={drawerOpen}
        onClose={() => setDrawerOpen(false)}
      />
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  bar: { backgroundColor: t.palette.surface },
  pages: { flex: 1 },
}));
