/*
 * Pins down which membership a link opens in, and how paths, navigation states and URLs turn into
 * one another. The first table runs `verdict` over three memberships at two schools; the other
 * tests pass paths and links straight to `stateOfPath`, `pathOfState` and `toUrl`, with no session
 * or navigator set up.
 */
import { Membership } from '@/core/Session';
import { verdict } from '@/app/linkGate';
import { pathOfState, stateOfPath, toUrl } from '@/app/linking';

const m = (school_id: string, role: string) =>
  Membership.fromJson({ school_id, school_name: school_id, role });

/**
 * Teacher is held at both schools, so a link naming only a role can fit two memberships: with
 * gvPrincipal active, `{ role: 'teacher' }` fits gvTeacher and rsTeacher, and the one at gv wins.
 */
const gvTeacher = m('gv', 'teacher');
const gvPrincipal = m('gv', 'principal');
const rsTeacher = m('rs', 'teacher');
const all = [gvTeacher, gvPrincipal, rsTeacher];

test.each([
  ['no owner named', {}, gvTeacher, 'stay'],
  ['the active role', { role: 'teacher' }, gvTeacher, 'stay'],
  ['the active school and role', { school: 'gv', role: 'teacher' }, gvTeacher, 'stay'],
  ['another role here', { role: 'principal' }, gvTeacher, 'switch gv principal'],
  ['another school', { school: 'rs' }, gvTeacher, 'switch rs teacher'],
  ['the role at the active school first', { role: 'teacher' }, gvPrincipal, 'switch gv teacher'],
  ['a role the user lacks', { role: 'parent' }, gvTeacher, 'denied'],
  ['a school the user lacks', { school: 'zz' }, gvTeacher, 'denied'],
  [
    'a role the user lacks at that school',
    { school: 'rs', role: 'principal' },
    gvTeacher,
    'denied',
  ],
])('a link naming %s', (_, owner, active, expected) => {
  // Flattened to one string so that a switch is checked for its target too, not just its kind.
  const v = verdict(owner, all, active);
  const said = v.kind === 'switch' ? `switch ${v.to.school_id} ${v.to.role}` : v.kind;
  expect(said).toBe(expected);
});

test('a page link opens above the active home; its state writes the same path back', () => {
  const path = '/teacher/classes/sec-8b/register?date=2026-12-21';
  const state = stateOfPath(path);
  expect(state.routes.map((r) => r.name)).toEqual(['Home', 'Register']);
  expect(pathOfState(state)).toBe(path);
  // What a route holds for its opener is no part of its link.
  const home = { routes: [{ name: 'Home', params: { role: 'teacher', closed: { n: 1 } } }] };
  // `closed` is left out both by its name and as a value that is not a string; `role` alone makes
  // the path.
  expect(pathOfState(home as never)).toBe('/teacher');
});

test('a path naming no page opens the home, which says so', () => {
  expect(stateOfPath('/nowhere/at/all/here')).toEqual({
    routes: [{ name: 'Home', params: { notice: 'denied' } }],
  });
});

test.each([
  ['/messages/cv-1', 'orvelbot://messages/cv-1'],
  ['messages/cv-1', 'orvelbot://messages/cv-1'],
  ['orvelbot://principal/approvals', 'orvelbot://principal/approvals'],
])("a notification's link %s opens as %s", (link, url) => {
  // Leading slashes go before the scheme is added, so both bare forms give one URL; a link already
  // under the scheme comes back unchanged.
  expect(toUrl(link)).toBe(url);
});
