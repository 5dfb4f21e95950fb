import { msg } from '@lingui/core/macro';

/**
 * The app's link table: every screen is a named route with plain parameters, and each route has
 * one path, the same in the preview's address bar and under the phone's "orvelbot://" scheme.
 */

/** Where any link may say whose page it is: a school and a role that pick a membership. */
export interface Owner {
  school?: string;
  role?: string;
}

export interface RouteParams {
  /** A role's home; `tab` names one of its destinations, `child` a parent's child. */
  Home: Owner & { tab?: string; child?: string };
  Register: Owner & { section: string; date?: string };
  Marks: Owner & { section: string };
  Ratings: Owner & { section: string };
  /** A new task without `task`. */
  Homework: Owner & { task?: string };
  Thread: Owner & { conversation: string };
  Messages: Owner;
  Assistant: Owner;
  /** What waits on this phone to be sent. */
  Outbox: Owner;
  Reports: Owner;
  Staff: Owner;
  Attendance: Owner;
  /** `path` is the portal's own, beginning with "/"; `nav` opens its navigation on each load. */
  Portal: Owner & { path: string; nav?: '1' };
  Schools: Owner;
  Modules: Owner;
  /** How this phone shows the app: theme, text size, language. */
  Settings: Owner;
}

export type RouteName = keyof RouteParams;

/** Said when a link names a page the user may not open (read with `i18n._` where it is said). */
export const NOT_AVAILABLE = msg`That page is not available to you.`;
export type PageName = Exclude<RouteName, 'Home'>;

/** A route and its parameters, as one value. */
export type Target = { [N in RouteName]: { name: N; params: RouteParams[N] } }[RouteName];

/** The role a page belongs to, when it is one role's; the others serve any role. */
export const pageRole: Readonly<Partial<Record<PageName, string>>> = {
  Register: 'teacher',
  Marks: 'teacher',
  Ratings: 'teacher',
  Homework: 'teacher',
  Staff: 'principal',
  Attendance: 'principal',
};

/** The role a target names, by its path or its query; undefined when any role may open it. */
export function roleOf(target: Target): string | undefined {
  if (target.name === 'Home') return target.params.role;
  return pageRole[target.name] ?? target.params.role;
}

// Pages whose path is one fixed word, with no role before it.
const plainWords: Partial<Record<PageName, string>> = {
  Messages: 'messages',
  Assistant: 'assistant',
  Outbox: 'outbox',
  Reports: 'reports',
  Schools: 'schools',
  Modules: 'modules',
  Settings: 'settings',
};
const plainPages = Object.entries(plainWords) as [PageName, string][];

const sectionWords: Partial<Record<PageName, string>> = {
  Register: 'register',
  Marks: 'marks',
  Ratings: 'ratings',
};
const sectionPages = Object.entries(sectionWords) as [PageName, string][];

// A first segment that names a page is never read as a role.
const reserved = new Set([
  'messages',
  'assistant',
  'outbox',
  'reports',
  'schools',
  'modules',
  'settings',
  'web',
]);

const ROLE = /^[a-z][a-z_-]{0,31}$/;

function decode(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/**
 * The target a path names, or undefined when it names none (a link to an unknown page). Accepts a
 * path with or without its leading "/" and query. Ids are taken as they stand: a malformed one is
 * the page's to refuse, so it can say so.
 */
export function targetOf(path: string): Target | undefined {
  const [pathPart = '', query = ''] = (path.split('#', 1)[0] ?? '').split('?', 2);
  const raw = pathPart.split('/').filter((s) => s !== '');
  const segments: string[] = [];
  for (const s of raw) {
    const d = decode(s);
    if (d === undefined) return undefined;
    segments.push(d);
  }
  const search = new URLSearchParams(query);
  const owner: Owner = {};
  const school = search.get('school');
  const role = search.get('role');
  if (school) owner.school = school;
  if (role) owner.role = role;

  const [first, second, third, fourth] = segments;
  const n = segments.length;
  if (n === 0) return { name: 'Home', params: owner };

  for (const [name, word] of plainPages) {
    if (first === word && n === 1) return { name, params: owner } as Target;
  }
  if (first === 'messages' && n === 2) {
    return { name: 'Thread', params: { ...owner, conversation: second! } };
  }
  // "/web/...", not "/portal/...": the demo backend serves its portal pages there, beside the app.
  if (first === 'web') {
    if (n === 1) return undefined;
    const params: RouteParams['Portal'] = { ...owner, path: `/${segments.slice(1).join('/')}` };
    if (search.get('nav') === '1') params.nav = '1';
    return { name: 'Portal', params };
  }
  if (reserved.has(first!) || !ROLE.test(first!)) return undefined;

  const home = (params: RouteParams['Home']): Target => ({
    name: 'Home',
    params: { ...owner, ...params, role: first! },
  });
  if (first === 'teacher') {
    if (second === 'classes' && n === 4) {
      for (const [name, word] of sectionPages) {
        if (fourth !== word) continue;
        if (name === 'Register') {
          const date = search.get('date');
          return {
            name,
            params: { ...owner, section: third!, ...(date !== null && { date }) },
          };
        }
        return { name, params: { ...owner, section: third! } } as Target;
      }
      return undefined;
    }
    if (second === 'homework' && n === 3) {
      return { name: 'Homework', params: third === 'new' ? owner : { ...owner, task: third! } };
    }
  }
  if (first === 'principal' && n === 2) {
    if (second === 'staff') return { name: 'Staff', params: owner };
    if (second === 'attendance') return { name: 'Attendance', params: owner };
  }
  if (first === 'parent' && second === 'children') {
    if (n === 3) return home({ child: third! });
    if (n === 4) return home({ child: third!, tab: fourth! });
    return undefined;
  }
  if (n === 1) return home({});
  if (n === 2) return home({ tab: second! });
  return undefined;
}

const enc = encodeURIComponent;

function withQuery(path: string, query: Record<string, string | undefined>): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined && value !== '') search.set(key, value);
  }
  const text = search.toString();
  return text === '' ? path : `${path}?${text}`;
}

/** The path of a target: the inverse of `targetOf`. */
export function pathOf(target: Target): string {
  const { school } = target.params;
  // A role in the path is not repeated in the query.
  const role = (inPath: boolean) => (inPath ? undefined : target.params.role);
  switch (target.name) {
    case 'Home': {
      const { tab, child } = target.params;
      const r = target.params.role;
      if (r === undefined) return withQuery('/', { school });
      const base =
        child !== undefined && r === 'parent' ? `/parent/children/${enc(child)}` : `/${enc(r)}`;
      return withQuery(tab === undefined ? base : `${base}/${enc(tab)}`, { school });
    }
    case 'Register':
    case 'Marks':
    case 'Ratings': {
      const word = sectionPages.find(([name]) => name === target.name)![1];
      const date = target.name === 'Register' ? target.params.date : undefined;
      return withQuery(`/teacher/classes/${enc(target.params.section)}/${word}`, {
        date,
        school,
      });
    }
    case 'Homework':
      return withQuery(`/teacher/homework/${enc(target.params.task ?? 'new')}`, { school });
    case 'Thread':
      return withQuery(`/messages/${enc(target.params.conversation)}`, {
        school,
        role: role(false),
      });
    case 'Staff':
      return withQuery('/principal/staff', { school });
    case 'Attendance':
      return withQuery('/principal/attendance', { school });
    case 'Portal': {
      const path = target.params.path
        .split('/')
        .filter((s) => s !== '')
        .map(enc)
        .join('/');
      return withQuery(`/web/${path}`, { nav: target.params.nav, school, role: role(false) });
    }
    default: {
      const word = plainPages.find(([name]) => name === target.name)![1];
      return withQuery(`/${word}`, { school, role: role(false) });
    }
  }
}
