import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { ApiClient } from '@/core/api/ApiClient';
import { Session, SessionStage } from '@/core/Session';
import { palette } from '@/ui/theme';
import { Spinner } from '@/ui/feedback/Spinner';
import { LoginScreen } from '@/features/auth/LoginScreen';
import { SchoolPickerScreen } from '@/features/auth/SchoolPickerScreen';
import { PortalSweep } from '@/features/portal/PortalWebView';
import { shellForRole } from '@/app/shellForRole';
import { AppProviders } from '@/app/AppProviders';
import { AppNavigator } from '@/ui/navigation';
import { useSession } from '@/core/SessionContext';

let _session: Session | undefined;

/** The app's one session, made when first needed; its boot starts at once, without waiting. */
function appSession(): Session {
  if (!_session) {
    _session = new Session(new ApiClient());
    void _session.boot();
  }
  return _session;
}

export default function OrvelApp({ session }: { session?: Session }) {
  return (
    <AppProviders session={session ?? appSession()}>
      <AppNavigator Root={_Root} />
    </AppProviders>
  );
}

/** One root screen per stage; pages pushed above it stay while it changes. */
const _Root = function Root() {
  const session = useSession();
  const navigation = useNavigation();
  const signedOut = session.stage === SessionStage.loggedOut;
  useEffect(() => {
    // Signed out, by the user or by a session that ended: no page of that sign-in stays on top.
    if (signedOut && navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
  }, [signedOut, navigation]);
  switch (session.stage) {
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
      return <SchoolPickerScreen pushed={false} />;
    case SessionStage.ready: {
      const Shell = shellForRole(session.role);
      // A new school or role gets a fresh home: no page of the previous one survives.
      return <Shell key={`${session.active?.school_id}:${session.role}`} />;
    }
  }
};

function _Splash() {
  return (
    <View style={styles.splash}>
      {/* The spinner says what is happening; the logo only decorates it. */}
      <Image source={require('../../assets/icon/logo.png')} style={styles.logo} aria-hidden />
      <Spinner label="Orvel Bot is starting" size={22} style={styles.spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  splash: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
  },
  logo: { width: 96, height: 96, resizeMode: 'contain' },
  spinner: { marginTop: 16 },
});
