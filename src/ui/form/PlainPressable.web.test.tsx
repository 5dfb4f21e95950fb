/*
 * Sends browser events to the web version of the control and counts the presses that result. The
 * events are plain objects whose `stopPropagation` and `preventDefault` are spies, so a test sees
 * both whether the control pressed and what it left to the browser or to the elements around it.
 * Keys and touches are sent as sequences, since whether a release presses depends on what came
 * before it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PlainPressable } from '@/ui/form/PlainPressable.web';

/**
 * `more` is spread last and adds what a handler reads, such as `key` or `altKey`. There is no
 * `preventDefault` unless a test passes one.
 */
const event = (more: object = {}) => ({ stopPropagation: jest.fn(), ...more });

function setUp(role: 'radio' | 'button' = 'radio') {
  const onPress = jest.fn();
  render(
    <PlainPressable accessibilityRole={role} accessibilityLabel="Late, Anu" onPress={onPress} />,
  );
  // Jest draws the phone's View, which keeps the browser's handlers as given.
  return { onPress, control: screen.getByLabelText('Late, Anu') };
}

test('a click presses it and goes no further; a click with Alt does not press it', () => {
  const { onPress, control } = setUp();
  const click = event();
  fireEvent(control, 'click', click);
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(click.stopPropagation).toHaveBeenCalled();
  fireEvent(control, 'click', event({ altKey: true }));
  // The count runs on through the test, so still 1 means the Alt click added nothing.
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('Enter presses it when let go on it; other keys pass on to the group', () => {
  const { onPress, control } = setUp();
  const arrow = event({ key: 'ArrowRight' });
  fireEvent(control, 'keyDown', arrow);
  fireEvent(control, 'keyUp', event({ key: 'ArrowRight' }));
  expect(arrow.stopPropagation).not.toHaveBeenCalled();
  expect(onPress).not.toHaveBeenCalled();

  fireEvent(control, 'keyDown', event({ key: 'Enter' }));
  // Checked between down and up, to show that the press waits for the release.
  expect(onPress).not.toHaveBeenCalled();
  fireEvent(control, 'keyUp', event({ key: 'Enter' }));
  expect(onPress).toHaveBeenCalledTimes(1);

  // Enter let go here after it went down elsewhere, or after the focus left, presses nothing.
  fireEvent(control, 'keyUp', event({ key: 'Enter' }));
  fireEvent(control, 'keyDown', event({ key: 'Enter' }));
  fireEvent(control, 'blur', event());
  fireEvent(control, 'keyUp', event({ key: 'Enter' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test.each([
  ['a button', 'button', 1],
  // A radio's Space comes as Enter from the page's own listener, so the control leaves it be.
  ['a radio', 'radio', 0],
] as const)(
  'Space on %s presses it when let go, without scrolling the list',
  (_, role, presses) => {
    // `presses` is the expected count for both spies: a button presses once and cancels the
    // browser's scroll once, while a radio does neither.
    const { onPress, control } = setUp(role);
    const preventDefault = jest.fn();
    fireEvent(control, 'keyDown', event({ key: ' ', preventDefault }));
    expect(onPress).not.toHaveBeenCalled();
    fireEvent(control, 'keyUp', event({ key: ' ' }));
    expect(onPress).toHaveBeenCalledTimes(presses);
    expect(preventDefault).toHaveBeenCalledTimes(presses);
    // Enter let go after Space went down presses nothing.
    fireEvent(control, 'keyDown', event({ key: ' ', preventDefault: jest.fn() }));
    // The key released has to be the one that went down. For the button, a press here would raise
    // the count from 1 to 2.
    fireEvent(control, 'keyUp', event({ key: 'Enter' }));
    expect(onPress).toHaveBeenCalledTimes(presses);
  },
);

const finger = (pageX: number, pageY: number) => ({ pageX, pageY });
/**
 * As in the browser, `touches` holds the fingers still down and `changed` the ones this event is
 * about. A `cancelable` of false is what a browser sends once it is already scrolling with the
 * touch.
 */
const touchEvent = (touches: object[], changed: object[], cancelable = true) => ({
  stopPropagation: jest.fn(),
  preventDefault: jest.fn(),
  nativeEvent: { touches, changedTouches: changed, cancelable },
});

test('a tap presses it where the finger lifts, so the browser makes no click of it', () => {
  const { onPress, control } = setUp();
  const start = touchEvent([finger(100, 200)], [finger(100, 200)]);
  fireEvent(control, 'touchStart', start);
  expect(onPress).not.toHaveBeenCalled();
  // A slight drift still counts as a tap: the finger is 4 across and 3 up from its start here, and
  // 5 and 4 when it lifts.
  fireEvent(control, 'touchMove', touchEvent([finger(104, 197)], [finger(104, 197)]));
  // A lifted finger is no longer in `touches`, so its last position can only be read from the
  // changed ones.
  const end = touchEvent([], [finger(105, 196)]);
  fireEvent(control, 'touchEnd', end);
  expect(onPress).toHaveBeenCalledTimes(1);
  // Cancelled, the touch's end brings no mouse events and no click to press it a second time.
  expect(end.preventDefault).toHaveBeenCalled();
  // The touch stays with the control, away from the responders above it.
  expect(start.stopPropagation).toHaveBeenCalled();
  expect(end.stopPropagation).toHaveBeenCalled();
});

test.each([
  [
    'a finger that wandered off and came back',
    [
      ['touchMove', [finger(100, 240)]],
      ['touchEnd', [], [finger(101, 201)]],
    ],
  ],
  ['a finger that lifted far away', [['touchEnd', [], [finger(100, 260)]]]],
  ['a touch the browser took for a scroll', [['touchEnd', [], [finger(100, 200)], false]]],
  [
    'a second finger',
    [
      ['touchStart', [finger(100, 200), finger(180, 300)]],
      ['touchEnd', [], [finger(100, 200)]],
    ],
  ],
  [
    'a touch the browser cancelled',
    [
      ['touchCancel', []],
      ['touchEnd', [], [finger(100, 200)]],
    ],
  ],
] as const)('%s presses nothing and leaves the touch to the browser', (_, steps) => {
  const { onPress, control } = setUp();
  // Every case starts from this one finger at (100, 200). The wandering one goes 40 away and lifts
  // only 1 from the start in each direction, so comparing start and end alone would take it for a
  // tap.
  fireEvent(control, 'touchStart', touchEvent([finger(100, 200)], [finger(100, 200)]));
  const ends: ReturnType<typeof touchEvent>[] = [];
  // A step that names no changed fingers uses its `touches` for both, which suits a move or a new
  // finger; the `touchEnd` steps give the lifted finger separately.
  for (const [name, touches, changed = touches, cancelable = true] of steps) {
    const e = touchEvent([...touches], [...changed], cancelable);
    if (name === 'touchEnd') ends.push(e);
    fireEvent(control, name, e);
  }
  expect(onPress).not.toHaveBeenCalled();
  // Each case has one `touchEnd`, so this always checks something: an end that pressed nothing
  // must not be cancelled either.
  for (const end of ends) expect(end.preventDefault).not.toHaveBeenCalled();
});
