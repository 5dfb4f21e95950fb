import {
  CommonActions,
  StackActions,
  useNavigation,
  useNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { useLingui } from '@lingui/react/macro';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Image, View } from 'react-native';

import { ApiClient } from '@/core/api/ApiClient';
import { i18n } from '@/core/i18n';
import { Session, SessionStage } from '@/core/Session';
import { makeStyles } from '@/ui/theme';
import { Spinner } from '@/ui/feedback/Spinner';
import { LoginScreen } from '@/features/auth/LoginScreen';
import { PortalSweep } from '@/features/portal/PortalWebView';
import { dropBootSplash } from '@/app/bootSplash';
import { lazyScreen } from '@/app/lazyScreen';
import { loadSignedIn, signedInNow } from '@/app/loadSignedIn';
import { AppProviders, prepareAppearance } from '@/app/AppProviders';
import { AppNavigator, useRouteParams } from '@/ui/navigation';
import { useSnack } from '@/ui/feedback/snack';
import { installSpaceActivation } from '@/ui/keyboard';
import { useSession } from '@/core/SessionContext';
import { appLinking, DENIED, namesLink, UNLINKED } from '@/app/linking';
import { verdict } from '@/app/linkGate';
import { NOT_AVAILABLE } from '@/core/links';
import { pages } from '@/app/pages';
import { switchOrRecover } from '@/features/auth/switchOrRecover';
import { holdLink, switchForLink, switchingForLink, takeHeldLink, wasReady } from '@/app/heldLink';

let _session: Session | undefined;

/** The app's one session, made when first needed; its boot starts at once, without waiting. */
function appSession(): Session {
  if (!_session) {
    _session = new Session(new ApiClient());
    void _session.boot();
  }
  return _session;
}

installSpaceActivation();

let _appearance: Promise<void> | undefined;

export default function OrvelApp({ session }: { session?: Session }) {
  const shared = session ?? appSession();
  // The stored theme, text size and language, read before the first screen so none flickers.
  const [prepared, setPrepared] = useState(false);
  useEffect(() => {
    let live = true;
    void (_appearance ??= prepareAppearance()).then(() => live && setPrepared(true));
    return () => {
      live = false;
    };
  }, []);
  const [linking] = useState(() => appLinking(shared.push));
  const ref = useNavigationContainerRef<ParamListBase>();
  // A page that arrives while nobody is signed in (a link, Forward after a sign-out) is taken
  // off at once, its link kept for the first sign-in; the home may be hidden under it meanwhile.
  const onStateChange = useCallback(() => {
    if (shared.stage === SessionStage.ready || shared.stage === SessionStage.booting) return;
    const state = ref.current?.getRootState();
    const home = state?.routes[0];
    const linked = namesLink(home?.params);
    if (!state || !home || (state.routes.length < 2 && !linked)) return;
    if (!wasReady()) holdLink(state);
    if (state.routes.length > 1) ref.current?.dispatch(StackActions.popToTop());
    if (linked) ref.current?.dispatch({ ...CommonActions.setParams(UNLINKED), source: home.key });
  }, [shared, ref]);
  return (
    <AppProviders session={shared}>
      {prepared ? (
        <AppNavigator
          Home={_Root}
          pages={pages}
          linking={linking}
          navigationRef={ref}
          onStateChange={onStateChange}
          fallback={<_Splash />}
        />
      ) : (
        <_Splash />
      )}
    </AppProviders>
  );
}

/** One root screen per stage; pages pushed above it stay while it changes. */
const _Root = function Root() {
  const session = useSession();
  const navigation = useNavigation();
  const { stage } = session;
  const [params, setParams] = useRouteParams<'Home'>();
  const linked = namesLink(params);
  useEffect(() => {
    if (stage === SessionStage.ready) {
      // A link opened before the sign-in lands now.
      const held = takeHeldLink();
      if (held) navigation.dispatch(CommonActions.reset(held));
    } else if (stage === SessionStage.booting) {
      // A school or role chosen in the app: the home's link was the one left.
      if (wasReady() && linked && !switchingForLink()) setParams(UNLINKED);
    } else if (stage === SessionStage.loggedOut || stage === SessionStage.needsSchool) {
      // Signed out, by the user or by a session that ended: no page of that sign-in stays on top,
      // and the address names none of its homes.
      if (!navigation.canGoBack() && !linked) return;
      const state = navigation.getState();
      if (!wasReady() && state) holdLink(state);
      if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
      if (linked) setParams(UNLINKED);
    }
  }, [stage, navigation, linked, setParams]);
  // A screen in place of the splash: the page's own splash goes before it is shown.
  useLayoutEffect(() => {
    if (stage !== SessionStage.booting) dropBootSplash();
  }, [stage]);
  switch (stage) {
    case SessionStage.booting:
      return <_Splash />;
    case SessionStage.loggedOut:
      return (
        <>
          <LoginScreen />
          <PortalSweep />
        </>
      );
    case SessionStage.needsSchool:
      return <_SchoolPicker />;
    case SessionStage.ready:
      return <_HomeRoot />;
  }
};

/**
 * The active membership's home, once its link is settled: a link for another of the user's
 * memberships switches first; one for a membership the user lacks stays here and says so.
 */
const _HomeRoot = function HomeRoot() {
  const session = useSession();
  const snack = useSnack();
  const [params, setParams] = useRouteParams<'Home'>();
  const { school, role, notice } = params as typeof params & { notice?: string };
  const { memberships, active } = session;
  const decided = useMemo(
    () => verdict({ school, role }, memberships, active),
    [school, role, memberships, active],
  );
  const asked = useRef(false);
  useEffect(() => {
    if (notice === DENIED || decided.kind === 'denied') {
      snack(i18n._(NOT_AVAILABLE), 'danger');
      setParams({
        school: undefined,
        role: undefined,
        tab: undefined,
        child: undefined,
        notice: undefined,
      } as never);
    } else if (decided.kind === 'switch' && !asked.current) {
      asked.current = true;
      void switchForLink(() =>
        switchOrRecover(session, decided.to, (message) => snack(message, 'danger')),
      );
    }
  }, [notice, decided, session, snack, setParams]);
  if (decided.kind === 'switch') return <_Splash />;
  // A new school or role gets a fresh home: no page of the previous one survives.
  return <_RoleShell key={`${session.active?.school_id}:${session.role}`} role={session.role} />;
};

const _Splash = function Splash() {
  const { t } = useLingui();
  const styles = useStyles();
  return (
    <View style={styles.splash}>
      {/* The spinner says what is happening; the logo only decorates it. */}
      <Image
        source={require('../../assets/icon/logo.png')}
        style={styles.logo}
        aria-hidden
        // Drawn in full, this splash takes the place of the page's own.
        onLoad={dropBootSplash}
      />
      <Spinner label={t`Orvel Bot is starting`} size={22} style={styles.spinner} />
    </View>
  );
};

// Read after the sign-in, the splash standing in meanwhile.
const _RoleShell = lazyScreen<{ role: string | undefined }>({
  load: () => loadSignedIn().then((screens) => screens.RoleShell),
  now: () => signedInNow()?.RoleShell,
  Waiting: _Splash,
});

const _SchoolPicker = lazyScreen<object>({
  load: () => loadSignedIn().then((screens) => screens.FirstSchoolPicker),
  now: () => signedInNow()?.FirstSchoolPicker,
  Waiting: _Splash,
});

const useStyles = makeStyles((t) => ({
  splash: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.palette.surface,
  },
  logo: { width: 96, height: 96, resizeMode: 'contain' },
  spinner: { marginTop: t.space.page },
}));
