import type { NavigationState, PartialState } from '@react-navigation/native';
import { Linking } from 'react-native';

import { pathOf, targetOf, type RouteName, type Target } from '@/core/links';
import type { PushService } from '@/core/PushService';
import type { LinkingOptions } from '@/ui/navigation';

type State = PartialState<NavigationState> | NavigationState;

/** The phone's own scheme for the app's links. */
const SCHEME = 'orvelbot://';

/** The home's link parameters, all left out: the active membership's home. */
export const UNLINKED = { school: undefined, role: undefined, tab: undefined, child: undefined };

/** Whether a home's parameters name anything of a link (not what it holds for its pages). */
export function namesLink(params: object | undefined): boolean {
  const held = (params ?? {}) as Record<string, unknown>;
  return Object.keys(UNLINKED).some((key) => held[key] !== undefined);
}

/** What the home route may carry besides its link: a link that could not be opened. */
export const DENIED = 'denied';

/**
 * The navigation state a path opens: the home, and the page above it when the path names one. A
 * path that names nothing opens the home, which says the page is not available.
 */
export function stateOfPath(path: string): PartialState<NavigationState> {
  const target = targetOf(path);
  if (target === undefined) {
    return { routes: [{ name: 'Home', params: { notice: DENIED } }] };
  }
  if (target.name === 'Home') return { routes: [{ name: 'Home', params: target.params }] };
  return { routes: [{ name: 'Home' }, { name: target.name, params: target.params }] };
}

// Parameters a route holds that are no part of its link.
const unlinked = new Set(['closed', 'notice']);

/** The path of the route shown in `state`. */
export function pathOfState(state: State): string {
  let route = state.routes[state.index ?? state.routes.length - 1];
  // A nested navigator's shown route, when there is one.
  while (route?.state)
    route = route.state.routes[route.state.index ?? route.state.routes.length - 1];
  if (route === undefined) return '/';
  const params: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(route.params ?? {})) {
    if (!unlinked.has(key) && typeof value === 'string') params[key] = value;
  }
  return pathOf({ name: route.name as RouteName, params } as Target);
}

/**
 * The app's linking: the phone's "orvelbot://" links and a tapped notification's link open the
 * same way as the preview's address bar.
 */
export function appLinking(push: PushService): LinkingOptions<Record<string, object | undefined>> {
  return {
    prefixes: [SCHEME],
    config: { initialRouteName: 'Home', screens: {} },
    getStateFromPath: (path) => stateOfPath(path),
    getPathFromState: (state) => pathOfState(state),
    async getInitialURL() {
      const url = await Linking.getInitialURL();
      if (url !== null) return url;
      const link = await push.initialLink();
      return link === undefined ? null : toUrl(link);
    },
    subscribe(listener) {
      const links = Linking.addEventListener('url', ({ url }) => listener(url));
      const stopPush = push.onLink((link) => listener(toUrl(link)));
      return () => {
        links.remove();
        stopPush();
      };
    },
  };
}

/** A notification's link may be a bare path; it opens under the app's own scheme. */
export function toUrl(link: string): string {
  return link.startsWith(SCHEME) ? link : `${SCHEME}${link.replace(/^\/+/, '')}`;
}
