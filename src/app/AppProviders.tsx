import { useMemo, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Session } from '@/core/Session';
import { ToolkitIcon } from '@/ui/Icon';
import { Orv } from '@/ui/theme';
import { SnackHost } from '@/ui/feedback/snack';
import { SessionProvider } from '@/core/SessionContext';

/** Everything every screen relies on: insets, the theme and its icons, the session, the snack bar. */
export function AppProviders({ session, children }: { session: Session; children: ReactNode }) {
  const theme = useMemo(() => Orv.light(), []);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={{ icon: ToolkitIcon }}>
        <SessionProvider session={session}>
          <SnackHost>{children}</SnackHost>
        </SessionProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
