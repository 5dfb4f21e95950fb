import { I18nProvider } from '@lingui/react';
import { useEffect, useMemo, type ReactNode } from 'react';
import { Platform, useColorScheme, useWindowDimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Session } from '@/core/Session';
import { activateLocale, i18n, localeFor } from '@/core/i18n';
import {
  TEXT_SCALES,
  deviceSettings,
  useDeviceSettings,
  type DeviceSettings,
} from '@/core/settings';
import { ToolkitIcon } from '@/ui/Icon';
import { OrvThemeProvider, buildTheme } from '@/ui/theme';
import { SnackHost } from '@/ui/feedback/snack';
import { SessionProvider } from '@/core/SessionContext';

/** The scheme and text size the device's settings ask for, over the phone's own. */
function useAppTheme(settings: DeviceSettings) {
  const scheme = useColorScheme();
  const { fontScale } = useWindowDimensions();
  const dark = settings.theme === 'system' ? scheme === 'dark' : settings.theme === 'dark';
  // The phone scales every text by its own setting; the app adds what the chosen size asks beyond.
  const phone = Platform.OS === 'web' ? 1 : fontScale || 1;
  const scale = Math.max(1, TEXT_SCALES[settings.textSize] / phone);
  return useMemo(() => buildTheme(dark, scale, phone), [dark, scale, phone]);
}

/** Follows the chosen language; the message provider redraws the texts once its catalogue is in. */
function useAppLocale(settings: DeviceSettings) {
  const wanted = localeFor(settings.language);
  useEffect(() => {
    // A catalogue that cannot be read leaves the texts in the language they are in.
    activateLocale(wanted).catch(() => undefined);
  }, [wanted]);
}

/**
 * Everything every screen relies on: insets, the theme and its icons, the language, the session,
 * the snack bar.
 */
export function AppProviders({ session, children }: { session: Session; children: ReactNode }) {
  const settings = useDeviceSettings();
  const theme = useAppTheme(settings);
  useAppLocale(settings);
  return (
    <SafeAreaProvider>
      <I18nProvider i18n={i18n}>
        <OrvThemeProvider value={theme}>
          <PaperProvider theme={theme.paper} settings={{ icon: ToolkitIcon }}>
            <SessionProvider session={session}>
              <SnackHost>{children}</SnackHost>
            </SessionProvider>
          </PaperProvider>
        </OrvThemeProvider>
      </I18nProvider>
    </SafeAreaProvider>
  );
}

/** Reads the device's settings and the chosen language's catalogue before the first screen. */
export async function prepareAppearance(): Promise<void> {
  await deviceSettings.load();
  try {
    await activateLocale(localeFor(deviceSettings.get().language));
  } catch {
    // The English texts, which are always there.
  }
}
