/*
 * Checks that a choice on the settings screen takes effect at once in the running app and, for the
 * theme, survives a new start. Radios are pressed by name, and the effect is read from what is
 * drawn, from the shared deviceSettings store or from a second store loaded from the same storage.
 * Language changes go through a replaced activateLocale, while the rest of the i18n module stays
 * real.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SettingsStore, deviceSettings } from '@/core/settings';
import { SettingsScreen } from '@/features/settings/SettingsScreen';
import { useOrv } from '@/ui/theme';
import { renderScreen } from '@test/render';

// Jest cannot run the catalogue's dynamic import: here the loader reads the compiled one directly.
jest.mock('@/core/i18n', () => {
  // Jest lifts this mock above the imports, so the factory fetches what it needs itself.
  const actual = jest.requireActual('@/core/i18n');
  return {
    ...actual,
    activateLocale: async (locale: string) => {
      // English is activated without loading anything here; another language has its messages
      // loaded first, so they are ready when it becomes active.
      if (locale !== 'en') {
        actual.i18n.load(locale, jest.requireActual(`@/locales/compiled/${locale}`).messages);
      }
      actual.i18n.activate(locale);
    },
  };
});

// Says which theme the app draws with, as any screen under the settings would.
function ThemeShown() {
  return <Text>{useOrv().dark ? 'drawn dark' : 'drawn light'}</Text>;
}

function showSettings() {
  renderScreen(
    <>
      <SettingsScreen />
      <ThemeShown />
    </>,
  );
}

// The group is named by its title; each choice is a radio of its own name.
const group = (title: string) => within(screen.getByLabelText(title));
/**
 * "System" is a choice in more than one group, and getByRole throws on several matches, so such a
 * name needs its group's title.
 */
const radio = (name: string, title?: string) =>
  (title === undefined ? screen : group(title)).getByRole('radio', { name });

test('three groups of named radios, the device defaults checked', () => {
  showSettings();
  expect(
    group('Theme')
      .getAllByRole('radio')
      .map((r) => r.props.accessibilityLabel),
  ).toEqual(['System', 'Light', 'Dark']);
  expect(group('Text size').getAllByRole('radio')).toHaveLength(3);
  const checked = screen
    .getAllByRole('radio')
    .filter((r) => r.props.accessibilityState?.checked)
    .map((r) => r.props.accessibilityLabel);
  // One checked radio for each group, in screen order.
  expect(checked).toEqual(['System', 'Default', 'System']);
  expect(screen.getByText('Larger text may wrap onto more lines.')).toBeTruthy();
  // Each language is named in its own script.
  expect(radio('English')).toBeTruthy();
  expect(radio('हिन्दी')).toBeTruthy();
});

test('"Dark" applies at once and is kept on the device for the next start', async () => {
  showSettings();
  expect(screen.getByText('drawn light')).toBeTruthy();
  // The awaited act lets the promises started by the press settle before the storage is read again
  // below.
  await act(async () => {
    fireEvent.press(radio('Dark'));
  });
  expect(screen.getByText('drawn dark')).toBeTruthy();
  expect(radio('Dark').props.accessibilityState.checked).toBe(true);
  expect(radio('System', 'Theme').props.accessibilityState.checked).toBe(false);
  // A fresh start reads the same device storage.
  const next = new SettingsStore(AsyncStorage);
  await next.load();
  // Compares all the settings, so changing the theme must leave the other two at their defaults.
  expect(next.get()).toEqual({ theme: 'dark', textSize: 'default', language: 'system' });
});

test('"Largest" text size is applied to the device settings', async () => {
  showSettings();
  await act(async () => {
    fireEvent.press(radio('Largest'));
  });
  // ThemeShown tells only dark from light, so the text size is read from the store.
  expect(deviceSettings.get().textSize).toBe('largest');
  expect(radio('Largest').props.accessibilityState.checked).toBe(true);
});

test('"हिन्दी" shows the page in Hindi; the language names stay as they are', async () => {
  showSettings();
  await act(async () => {
    fireEvent.press(radio('हिन्दी'));
  });
  expect(await screen.findByText('सेटिंग्स')).toBeTruthy();
  // The group's label is translated too, so it is looked up by its Hindi title.
  expect(group('थीम').getAllByRole('radio')).toHaveLength(3);
  expect(screen.getByText('बड़ा टेक्स्ट अधिक पंक्तियों में जा सकता है।')).toBeTruthy();
  expect(radio('गहरी')).toBeTruthy();
  expect(radio('English')).toBeTruthy();
  expect(radio('हिन्दी').props.accessibilityState.checked).toBe(true);
  expect(screen.queryByText('Theme')).toBeNull();
});
