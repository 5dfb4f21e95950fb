import { fireEvent, render, screen } from '@testing-library/react-native';

import { PlainPressable } from '@/ui/form/PlainPressable.web';

const event = (more: object = {}) => ({ stopPropagation: jest.fn(), ...more });

function setUp() {
  const onPress = jest.fn();
  render(
    <PlainPressable accessibilityRole="radio" accessibilityLabel="Late, Anu" onPress={onPress} />,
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
