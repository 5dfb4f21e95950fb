import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, type ComponentProps, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Session } from '@/core/Session';
import { Orv } from '@/ui/theme';
import { SnackHost } from '@/ui/snack';
import { SessionProvider } from '@/core/SessionContext';

type IconProps = { name: string; color?: string; size?: number; testID?: string };

function Icon({ name, ...rest }: IconProps) {
  return (
    <MaterialCommunityIcons
      name={name as ComponentProps<typeof MaterialCommunityIcons>['name']}
      {...rest}
    />
  );
}

/** Everything every screen relies on: insets, the theme and its icons, the session, the snack bar. */
export function AppProviders({ session, children }: { session: Session; children: ReactNode }) {
  const theme = useMemo(() => Orv.light(), []);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={{ icon: Icon }}>
        <SessionProvider session={session}>
          <SnackHost>{children}</SnackHost>
        </SessionProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
