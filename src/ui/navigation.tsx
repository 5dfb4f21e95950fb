import {
  NavigationContainer,
  NavigationContext,
  useNavigation,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';

import { palette } from '@/ui/theme';
import { useBackStep, useBackStepRoot } from '@/ui/useBackStep';

type StackParams = { Root: undefined; Page: { id: string } };

const Stack = createNativeStackNavigator<StackParams>();

// Pages waiting to be shown or on the stack, by route id: the element and how to hand back a result.
const pages = new Map<string, { element: ReactElement; settle: (result: unknown) => void }>();
let lastId = 0;

const PageContext = createContext<((result?: unknown) => void) | null>(null);

/**
 * Pushes `element` as a full page and resolves, when the page goes away, with what it closed with
 * (undefined after a back action).
 */
export function usePushPage(): <T = unknown>(element: ReactElement) => Promise<T | undefined> {
  const navigation = useNavigation<NativeStackNavigationProp<StackParams>>();
  return useCallback(
    <T,>(element: ReactElement) =>
      new Promise<T | undefined>((resolve) => {
        lastId += 1;
        const id = `page-${lastId}`;
        pages.set(id, { element, settle: resolve as (result: unknown) => void });
        navigation.push('Page', { id });
      }),
    [navigation],
  );
}

/** Closes the page this is called from, handing `result` to its opener; does nothing elsewhere. */
export function useClosePage(): (result?: unknown) => void {
  return useContext(PageContext) ?? noop;
}

function noop() {}

/** Whether the screen this is called from is the one shown, not one under a pushed page. */
export function useShownOnTop(): boolean {
  const navigation = useContext(NavigationContext);
  const [onTop, setOnTop] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    const update = () => setOnTop(navigation.isFocused());
    const stopFocus = navigation.addListener('focus', update);
    const stopBlur = navigation.addListener('blur', update);
    update();
    return () => {
      stopFocus();
      stopBlur();
    };
  }, [navigation]);
  return onTop;
}

function PageScreen({ route, navigation }: NativeStackScreenProps<StackParams, 'Page'>) {
  const { id } = route.params;
  const [entry] = useState(() => pages.get(id));
  const settled = useRef(false);

  const settle = useCallback(
    (result: unknown) => {
      if (settled.current) return;
      settled.current = true;
      entry?.settle(result);
    },
    [entry],
  );

  useEffect(() => {
    if (!entry) navigation.goBack();
    return () => {
      settle(undefined);
      pages.delete(id);
    };
  }, [entry, id, navigation, settle]);

  const close = useCallback(
    (result?: unknown) => {
      settle(result);
      if (navigation.isFocused()) navigation.goBack();
    },
    [navigation, settle],
  );
  // The browser's Back pops the page as the phone's does; a portal page's frame steps back first
  // by itself, its entries lying above the page's.
  useBackStep(entry !== undefined, close);

  return <PageContext.Provider value={close}>{entry?.element ?? null}</PageContext.Provider>;
}

// The browser tab keeps the app's name whichever page is shown.
const documentTitle = { formatter: () => 'Orvel Bot' };

const navigationTheme: Theme = {
  dark: false,
  colors: {
    primary: palette.brandBlue,
    background: palette.pageBackground,
    card: palette.white,
    text: palette.ink,
    border: palette.line,
    notification: palette.accentOrange,
  },
  fonts: {
    regular: { fontFamily: 'System', fontWeight: '400' },
    medium: { fontFamily: 'System', fontWeight: '500' },
    bold: { fontFamily: 'System', fontWeight: '700' },
    heavy: { fontFamily: 'System', fontWeight: '800' },
  },
};

/**
 * The navigation stack: `Root` at the bottom, chosen anew as the session changes, and pushed pages
 * above it, which stay while the root's screen changes.
 */
export function AppNavigator({ Root }: { Root: ComponentType }) {
  useBackStepRoot();
  const screenOptions = useMemo(
    () => ({ headerShown: false, contentStyle: { backgroundColor: palette.pageBackground } }),
    [],
  );
  return (
    <NavigationContainer theme={navigationTheme} documentTitle={documentTitle}>
      <Stack.Navigator screenOptions={screenOptions}>
        <Stack.Screen name="Root" component={Root} />
        <Stack.Screen name="Page" component={PageScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
