/*
 * Checks that a student row never cuts its name or second line, and that `below` moves the control
 * under the name.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { StudentRow } from '@/ui/display/StudentRow';

const LONG = 'Venkataraghavan Subramaniam Iyer-Krishnamurthy';

/** How the nearest box around the name that sets a direction lays out its children. */
function directionAround(name: string) {
  // Climbs from the name's parent to the root. The box directly around the name sets no direction,
  // so the answer comes from the card: its own "row", or the "column" that the stacked style lays
  // over it.
  for (let node = screen.getByText(name).parent; node !== null; node = node.parent) {
    const direction = StyleSheet.flatten(node.props.style)?.flexDirection;
    if (direction !== undefined) return direction;
  }
  return undefined;
}

describe('a student row on a narrow phone', () => {
  test.each([false, true])('below=%s: the name and its line wrap, never cut', (below) => {
    render(
      <StudentRow name={LONG} detail="Adm GV-1042 · Roll 12" below={below}>
        <Text>control</Text>
      </StudentRow>,
    );
    for (const text of [LONG, 'Adm GV-1042 · Roll 12']) {
      const shown = screen.getByText(text);
      // Either prop being set would mean the text could be shortened instead of wrapped.
      expect(shown.props.numberOfLines).toBeUndefined();
      expect(shown.props.ellipsizeMode).toBeUndefined();
    }
  });

  test('the second line breaks only between its parts', () => {
    render(
      <StudentRow name="Anu Nair" detail="Adm GV-1042 · Roll 12">
        <Text>control</Text>
      </StudentRow>,
    );
    const line = screen.getByText('Adm GV-1042 · Roll 12').props.children as string;
    // Splitting on plain spaces leaves three pieces, since the spaces inside "Adm GV-1042" and
    // "Roll 12" have become no-break ones.
    expect(line.split(' ')).toEqual(['Adm\u00a0GV-1042', '·', 'Roll\u00a012']);
  });

  test.each([
    [false, 'row'],
    [true, 'column'],
  ])('below=%s lays the control out in a %s', (below, direction) => {
    render(
      <StudentRow name="Anu Nair" below={below}>
        <Text>control</Text>
      </StudentRow>,
    );
    expect(directionAround('Anu Nair')).toBe(direction);
  });
});
