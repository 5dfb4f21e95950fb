/*
 * Pins down how a school is presented in the badge: the initials made from its name, the label for
 * the member's role, and the choice between logo and initials. The two helpers are tested directly
 * with tables, the component by rendering it with memberships parsed from JSON.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { Membership } from '@/core/Session';
import { _initials, _roleLabel, SchoolBadge } from '@/features/auth/SchoolBadge';

// The first characters of the first two words are used, in capitals; a lone word gives its first
// two letters. A word without any letter or digit is skipped, so '— Delhi Public School' gives
// 'DP', yet punctuation that opens a real word is kept, as in '(S'. With no usable word the result
// is '?'.
test.each([
  ['Green Valley Public School', 'GV'],
  ['Oakridge', 'OA'],
  ['oakridge', 'OA'],
  ['A', 'A'],
  ["St. Mary's Convent", 'SM'],
  ["St. Mary's", 'SM'],
  ['!!! ???', '?'],
  ['', '?'],
  ['   ', '?'],
  ['(Little) Stars', '(S'],
  ["'Sacred Heart", "'H"],
  ['— Delhi Public School', 'DP'],
  ['  green \t valley\nschool ', 'GV'],
  ['42 Academy', '4A'],
  ['Éllo Bay', 'ÉB'],
])('_initials(%j) is %j', (name, initials) => {
  expect(_initials(name)).toBe(initials);
});

test.each([
  ['principal', 'Principal'],
  ['teacher', 'Teacher'],
  ['student', 'Student'],
  ['parent', 'Parent'],
  ['accountant', 'Accounts'],
  ['hr', 'HR'],
  ['staff', 'Staff'],
  ['superadmin', 'Platform admin'],
  ['tutor', 'Tutor'],
  // The match is exact, and an unknown role (even a name every object has) is shown as it comes.
  ['Teacher', 'Teacher'],
  ['librarian', 'librarian'],
  ['toString', 'toString'],
  ['constructor', 'constructor'],
  ['', ''],
])('_roleLabel(%j) is %j', (role, label) => {
  expect(_roleLabel(role)).toBe(label);
});

/**
 * Fields in extra are spread last, so they add to or replace the defaults. The tests use it to
 * supply the logo under either key, logo or logo_url.
 */
const member = (extra: object) =>
  Membership.fromJson({
    school_id: 's1',
    school_name: 'Green Valley',
    role: 'accountant',
    ...extra,
  });

describe('SchoolBadge', () => {
  test('shows the name and the role label, with the initials when there is no logo', () => {
    render(<SchoolBadge membership={member({})} />);
    expect(screen.getByText('Green Valley')).toBeTruthy();
    expect(screen.getByText('Accounts')).toBeTruthy();
    expect(screen.getByText('GV')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  test('an empty logo text counts as no logo', () => {
    render(<SchoolBadge membership={member({ logo: '' })} />);
    expect(screen.getByText('GV')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  test('shows the logo, and the initials once the image fails to load', () => {
    render(<SchoolBadge membership={member({ logo_url: 'https://cdn.test/gv.png' })} />);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toEqual({ uri: 'https://cdn.test/gv.png' });
    expect(screen.queryByText('GV')).toBeNull();

    fireEvent(image, 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByText('GV')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  // rerender keeps the same component instance, so a remembered failure would carry over to the
  // second logo unless it is tied to the address that failed.
  test('a membership with another logo gets a fresh try after a failed one', () => {
    const { rerender } = render(
      <SchoolBadge membership={member({ logo: 'https://cdn.test/a.png' })} />,
    );
    fireEvent(screen.UNSAFE_getByType(Image), 'error', { nativeEvent: { error: 'HTTP 404' } });
    rerender(<SchoolBadge membership={member({ logo: 'https://cdn.test/b.png' })} />);
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'https://cdn.test/b.png' });
  });

  // An undefined numberOfLines means React Native sets no line limit on the text.
  test('the name and the role are never cut: they wrap, whole, on a narrow bar', () => {
    render(<SchoolBadge membership={member({})} />);
    for (const text of ['Green Valley', 'Accounts']) {
      expect(screen.getByText(text).props.numberOfLines).toBeUndefined();
    }
  });
});
