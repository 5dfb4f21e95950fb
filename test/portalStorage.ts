import { fireEvent, screen } from '@testing-library/react-native';

/** Every script sent into a web view so far (jest.setup's stand-in records them). */
export function injectedScripts(): string[] {
  const { __commands } = jest.requireMock('react-native-webview') as {
    __commands: { method: string; arg?: unknown }[];
  };
  return __commands.filter((c) => c.method === 'injectJavaScript').map((c) => c.arg as string);
}

/**
 * The storage items a portal document at `url` holds after every storage write the app injected so
 * far, run in order as that document would run them.
 */
export function portalStorage(url: string): Record<string, string> {
  const items = new Map<string, string>();
  const localStorage = { setItem: (key: string, value: string) => void items.set(key, value) };
  for (const script of injectedScripts().filter((s) => s.includes('localStorage.setItem'))) {
    new Function('location', 'localStorage', script)({ origin: new URL(url).origin }, localStorage);
  }
  return Object.fromEntries(items);
}

/**
 * Starts the page the shown portal web view was asked to load, and yields the storage items the
 * portal page then finds.
 */
export function portalStorageAtPageStart(): Record<string, string> {
  const web = screen.getByTestId('webview');
  const url = (web.props.source as { uri: string }).uri;
  fireEvent(web, 'loadStart', { nativeEvent: { url, loading: true, canGoBack: false } });
  return portalStorage(url);
}

/** The three items a portal page finds when signed in with `seed` under `prefix`. */
export function seededItems(prefix: string, seed: { token: string; user: string; school: string }) {
  return {
    [`${prefix}.token`]: seed.token,
    [`${prefix}.user`]: seed.user,
    [`${prefix}.school`]: seed.school,
  };
}
