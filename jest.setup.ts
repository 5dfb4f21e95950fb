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
