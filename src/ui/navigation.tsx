import {
  CommonActions,
  NavigationContainer,
  NavigationContext,
  StackActions,
  useNavigation,
  useNavigationContainerRef,
  useRoute,
  type LinkingOptions,
  type NavigationContainerRef,
  type ParamListBase,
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
  type ReactNode,
  type RefObject,
} from 'react';
import { Platform } from 'react-native';

import type { PageName, RouteName, RouteParams } from '@/core/links';
import { useOrv, type OrvTheme } from '@/ui/theme';
import {
  closeTopLayer,
  onBackAtFirstEntry,
  startWebHistory,
  stepBackOverFrames,
} from '@/ui/webHistory';

export type { LinkingOptions } from '@react-navigation/native';

/** What a page closed with, left on the route under it for its opener to read. */
interface Closed {
  page: string;
  result: unknown;
  /** Tells one closing from the next, so an opener acts on each once. */
  n: number;
}

type Params = Record<string, unknown> & { closed?: Closed };

/** What a page's component gets: its route's plain parameters. */
export interface PageProps<N extends PageName> {
  params: RouteParams[N];
}

/** The component of each page route. */
export type PageTable = { [N in PageName]?: ComponentType<PageProps<N>> };

type Nav = NativeStackNavigationProp<ParamListBase>;

const Stack = createNativeStackNavigator<ParamListBase>();

const web = Platform.OS === 'web';
let closings = 0;

/** Opens the named page above the one shown, with its parameters. */
export function useOpenPage(): <N extends PageName>(name: N, params: RouteParams[N]) => void {
  const navigation = useNavigation<Nav>();
  return useCallback(
    (name, params) => navigation.dispatch(StackActions.push(name, params)),
    [navigation],
  );
}

/**
 * Runs `onResult` with what each `page` opened from here closed with: the value handed to
 * `useClosePage`, or undefined after a back action.
 */
export function usePageResult(page: PageName, onResult: (result: unknown) => void): void {
  const closed = (useRoute().params as Params | undefined)?.closed;
  const latest = useRef(onResult);
  useEffect(() => {
    latest.current = onResult;
  });
  const seen = useRef<number | undefined>(closed?.n);
  useEffect(() => {
    if (closed === undefined || closed.page !== page || closed.n === seen.current) return;
    seen.current = closed.n;
    latest.current(closed.result);
  }, [closed, page]);
}

/** The parameters of the route this is called from, and how to change them in place. */
export function useRouteParams<N extends RouteName>(): [
  RouteParams[N],
  (params: Partial<RouteParams[N]>) => void,
] {
  const route = useRoute();
  const navigation = useNavigation<Nav>();
  const set = useCallback(
    (params: Partial<RouteParams[N]>) => navigation.setParams(params as object),
    [navigation],
  );
  return [(route.params ?? {}) as RouteParams[N], set];
}

const PageContext = createContext<((result?: unknown) => void) | null>(null);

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

/** Hands `result` to the route under `key`, where its opener reads it. */
function _handBack(navigation: Nav, key: string, name: string, result: unknown): void {
  const { routes } = navigation.getState();
  const at = routes.findIndex((r) => r.key === key);
  const below = at > 0 ? routes[at - 1] : undefined;
  if (!below) return;
  closings += 1;
  navigation.dispatch({
    ...CommonActions.setParams({ closed: { page: name, result, n: closings } }),
    source: below.key,
  });
}

function _pageScreen(name: string, Component: ComponentType<{ params: never }>) {
  function PageScreen({ route, navigation }: NativeStackScreenProps<ParamListBase>) {
    const handed = useRef(false);
    const closing = useRef(false);

    const close = useCallback(
      (result?: unknown) => {
        if (closing.current) return;
        closing.current = true;
        handed.current = true;
        _handBack(navigation, route.key, name, result);
        if (!navigation.isFocused()) return;
        // In the browser the page leaves by the browser's own step back, so the address bar and
        // the stack stay as one; a portal's frame may hold entries above the page's.
        if (web) stepBackOverFrames(() => navigation.goBack());
        else navigation.goBack();
      },
      [navigation, route.key],
    );

    useEffect(
      () =>
        navigation.addListener('beforeRemove', (event) => {
          // The browser's Back closes a sheet or dialog over the page before the page itself.
          const type = event.data.action.type;
          const back = type === 'GO_BACK' || type === 'POP';
          if (web && back && !closing.current && closeTopLayer(route.key)) {
            event.preventDefault();
            return;
          }
          if (!handed.current) {
            handed.current = true;
            _handBack(navigation, route.key, name, undefined);
          }
        }),
      [navigation, route.key],
    );

    return (
      <PageContext.Provider value={close}>
        <Component params={(route.params ?? {}) as never} />
      </PageContext.Provider>
    );
  }
  const screenName = `${name}Page`;
  PageScreen.displayName = screenName;
  return PageScreen;
}

// The browser tab keeps the app's name whichever page is shown, in every language.
const APP_NAME = 'Orvel Bot';
const documentTitle = { formatter: () => APP_NAME };

const fonts: Theme['fonts'] = {
  regular: { fontFamily: 'System', fontWeight: '400' },
  medium: { fontFamily: 'System', fontWeight: '500' },
  bold: { fontFamily: 'System', fontWeight: '700' },
  heavy: { fontFamily: 'System', fontWeight: '800' },
};

function navigationTheme({ dark, palette: c }: OrvTheme): Theme {
  return {
    dark,
    colors: {
      primary: c.brandBlue,
      background: c.pageBackground,
      card: c.surface,
      text: c.ink,
      border: c.line,
      notification: c.accentOrange,
    },
    fonts,
  };
}

export interface AppNavigatorProps {
  /** The bottom route, chosen anew as the session changes: splash, sign-in, picker or a home. */
  Home: ComponentType;
  pages: PageTable;
  /** Paths for the routes; without it nothing reads or writes the address bar. */
  linking?: LinkingOptions<ParamListBase>;
  navigationRef?: RefObject<NavigationContainerRef<ParamListBase> | null>;
  /** Shown while the link the app was opened with is read. */
  fallback?: ReactNode;
  /** Hears every change of the stack, whichever screen is drawn. */
  onStateChange?: () => void;
}

/** The navigation stack: `Home` at the bottom and the named pages above it. */
export function AppNavigator({
  Home,
  pages,
  linking,
  navigationRef,
  fallback,
  onStateChange,
}: AppNavigatorProps) {
  const ownRef = useNavigationContainerRef<ParamListBase>();
  const ref = navigationRef ?? ownRef;
  // Before the container's own listener, so Back at the first entry is caught first. Back there
  // with a page open (one the tab was opened on) closes the page.
  useState(() => (web && linking ? startWebHistory() : undefined));
  useEffect(
    () =>
      onBackAtFirstEntry(() => {
        if (ref.current?.canGoBack()) ref.current.goBack();
      }),
    [ref],
  );
  const orv = useOrv();
  const theme = useMemo(() => navigationTheme(orv), [orv]);
  const screenOptions = useMemo(
    () => ({ headerShown: false, contentStyle: { backgroundColor: orv.palette.pageBackground } }),
    [orv],
  );
  const screens = useMemo(
    () =>
      Object.entries(pages).map(([name, component]) => (
        <Stack.Screen
          key={name}
          name={name}
          component={_pageScreen(name, component as ComponentType<{ params: never }>)}
        />
      )),
    [pages],
  );
  return (
    <NavigationContainer
      ref={ref}
      theme={theme}
      documentTitle={documentTitle}
      linking={linking}
      fallback={fallback}
      onStateChange={onStateChange}
    >
      <Stack.Navigator screenOptions={screenOptions}>
        <Stack.Screen name="Home" component={Home} />
        {screens}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
