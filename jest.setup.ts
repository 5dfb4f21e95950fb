import { configure } from '@testing-library/react-native';

// findBy and waitFor wait up to 5 s: a screen's answer is prompt, but a machine running every
// suite at once is not.
configure({ asyncUtilTimeout: 5000 });

// The phone has neither; deleting them makes code that relies on them fail here as it would there.
delete (AbortSignal as unknown as { timeout?: unknown }).timeout;
delete (AbortSignal as unknown as { any?: unknown }).any;

// An in-memory secure store stands in for the device's.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __values: values,
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

afterEach(() => {
  (jest.requireMock('expo-secure-store') as { __values: Map<string, string> }).__values.clear();
});

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Icon fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
}));

// The web view is native: a host stand-in takes its props (tests fire onLoadStart, onLoadEnd and
// onNavigationStateChange on it, found by the test id "webview") and records every command sent
// through its ref in `__commands`, in order.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const commands: { method: string; arg?: unknown }[] = [];
  const methods = [
    'injectJavaScript',
    'goBack',
    'goForward',
    'reload',
    'stopLoading',
    'clearHistory',
    'clearCache',
    'requestFocus',
    'postMessage',
  ];
  const WebView = React.forwardRef(function WebView(props: object, ref) {
    React.useImperativeHandle(ref, () =>
      Object.fromEntries(
        methods.map((method) => [method, (arg?: unknown) => void commands.push({ method, arg })]),
      ),
    );
    return React.createElement(View, { testID: 'webview', ...props });
  });
  return { __esModule: true, default: WebView, WebView, __commands: commands };
});

afterEach(() => {
  (jest.requireMock('react-native-webview') as { __commands: unknown[] }).__commands.length = 0;
});

// Device storage and the connection state have no native side under test: their own test doubles.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock'),
);

// What one test keeps on the "device" is not the next test's.
afterEach(async () => {
  const storage = jest.requireMock<{ clear: () => Promise<void> }>(
    '@react-native-async-storage/async-storage',
  );
  await storage.clear();
});

// Every case starts from the device's defaults, in English.
afterEach(() => {
  const { deviceSettings } =
    jest.requireActual<typeof import('@/core/settings')>('@/core/settings');
  const { i18n } = jest.requireActual<typeof import('@/core/i18n')>('@/core/i18n');
  deviceSettings._reset();
  i18n.activate('en');
});

// Jest runs no dynamic import: the catalogues read later are read at once.
jest.mock('@/core/catalogueLoaders', () => ({
  catalogueLoaders: {
    hi: async () => jest.requireActual('@/locales/compiled/hi.json'),
    pseudo: async () => ({ messages: {} }),
  },
}));
