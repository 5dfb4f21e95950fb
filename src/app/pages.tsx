import { useLingui } from '@lingui/react/macro';
import { CommonActions, StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef, type ComponentType } from 'react';
import { View } from 'react-native';

import { i18n } from '@/core/i18n';
import { NOT_AVAILABLE, roleOf, type PageName } from '@/core/links';
import { SessionStage } from '@/core/Session';
import { useSession } from '@/core/SessionContext';
import { switchOrRecover } from '@/features/auth/switchOrRecover';
import { Spinner } from '@/ui/feedback/Spinner';
import { useSnack } from '@/ui/feedback/snack';
import type { PageProps, PageTable } from '@/ui/navigation';
import { makeStyles } from '@/ui/theme';
import { lazyScreen } from '@/app/lazyScreen';
import { loadSignedIn, signedInNow } from '@/app/loadSignedIn';

import { switchForLink, wasReady } from './heldLink';
import { UNLINKED } from './linking';
import { verdict } from './linkGate';

/**
 * Opens a page only for a membership it belongs to: a link that names another of the user's
 * memberships switches to it first; one the user does not hold goes home, saying so. Until the
 * session has first restored, the page waits (signed out, the root keeps its link for the sign-in).
 */
function gated<N extends PageName>(name: N) {
  function Gated({ params }: PageProps<N>) {
    const session = useSession();
    const navigation = useNavigation();
    const snack = useSnack();
    const { stage } = session;
    const asked = useRef(false);
    const ready = stage === SessionStage.ready;
    const { memberships, active } = session;
    const owner = params.school;
    const role = roleOf({ name, params } as never);
    const decided = useMemo(
      () => (ready ? verdict({ school: owner, role }, memberships, active) : undefined),
      [ready, owner, role, memberships, active],
    );

    useEffect(() => {
      if (decided === undefined || asked.current) return;
      if (decided.kind === 'denied') {
        asked.current = true;
        snack(i18n._(NOT_AVAILABLE), 'danger');
        navigation.dispatch(StackActions.popToTop());
      } else if (decided.kind === 'switch') {
        asked.current = true;
        // The home under the page becomes the new membership's, whatever it named before.
        const home = navigation.getState()?.routes[0];
        if (home) navigation.dispatch({ ...CommonActions.setParams(UNLINKED), source: home.key });
        void switchForLink(() =>
          switchOrRecover(session, decided.to, (message) => snack(message, 'danger')),
        );
      }
    }, [stage, decided, navigation, session, snack]);

    // A switch for another page keeps this one as it is (booting after the first sign-in). Signed
    // out, the page stays as drawn on its way off, but its code is not read for it.
    const booting = stage === SessionStage.booting;
    const waiting =
      (booting && !wasReady()) ||
      (!ready && !booting && signedInNow() === undefined) ||
      (decided !== undefined && decided.kind !== 'stay');
    if (waiting) return <Opening />;
    return <Body name={name} params={params as never} />;
  }
  return Object.assign(Gated, { displayName: `Gated${name}` });
}

// Every page the app has; a page's body is read with the other screens past the sign-in.
const pageNames: Readonly<Record<PageName, true>> = {
  Register: true,
  Marks: true,
  Ratings: true,
  Homework: true,
  Thread: true,
  Messages: true,
  Assistant: true,
  Outbox: true,
  Reports: true,
  Staff: true,
  Attendance: true,
  Portal: true,
  Schools: true,
  Modules: true,
  Settings: true,
};

/** The page's spinner while its code is read, as while it waits for the session. */
function Opening() {
  const { t } = useLingui();
  const styles = useStyles();
  return (
    <View style={styles.waiting}>
      <Spinner label={t`Opening the page`} />
    </View>
  );
}

type BodyProps = { name: PageName; params: never };

const Body = lazyScreen<BodyProps>({
  load: () => loadSignedIn().then((screens) => screens.PageBody as ComponentType<BodyProps>),
  now: () => signedInNow()?.PageBody as ComponentType<BodyProps> | undefined,
  Waiting: Opening,
});

/** Every page of the app, by route name, each behind its gate. */
export const pages: PageTable = Object.fromEntries(
  (Object.keys(pageNames) as PageName[]).map((name) => [name, gated(name)]),
);

const useStyles = makeStyles((t) => ({
  waiting: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.palette.pageBackground,
  },
}));
