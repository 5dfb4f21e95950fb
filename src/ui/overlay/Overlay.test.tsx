/*
 * Checks the modal layer with and without a close action. With one, a scrim press, the Modal's
 * close request and the escape gesture must each call it once; without one, no button is drawn and
 * a close request leaves the content standing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { Overlay } from '@/ui/overlay/Overlay';

function show(visible = true) {
  const onClose = jest.fn();
  render(
    <Overlay
      visible={visible}
      onClose={onClose}
      label="Contacts"
      closeLabel="Close contacts"
      animationType="slide"
      panelStyle={{ height: 300 }}
    >
      <Text>Asha Rao</Text>
    </Overlay>,
  );
  return onClose;
}

describe('Overlay', () => {
  test('shows its content in a panel named for screen readers', () => {
    show();
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    // This flag makes the scrim, a sibling of the panel, count as hidden, so queries for the scrim
    // have to include hidden elements.
    expect(screen.getByLabelText('Contacts').props.accessibilityViewIsModal).toBe(true);
    // The scrim is a close button to a reader that reaches it.
    expect(
      screen.getByLabelText('Close contacts', { includeHiddenElements: true }).props,
    ).toMatchObject({ accessibilityRole: 'button' });
  });

  // Each closer is a function so that it looks up the screen only after its own test has rendered.
  test.each([
    [
      'a tap on the scrim',
      // Hidden where the panel holds the screen reader; a reader leaves by the escape gesture.
      () =>
        fireEvent.press(screen.getByLabelText('Close contacts', { includeHiddenElements: true })),
    ],
    ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
    [
      'the escape gesture',
      () => fireEvent(screen.getByLabelText('Contacts'), 'accessibilityEscape'),
    ],
  ])('%s closes it', (_, close) => {
    const onClose = show();
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('without a close action it is a wait: the scrim is no button and the back action does nothing', () => {
    render(
      <Overlay visible label="Working" animationType="fade" panelStyle={{ height: 100 }}>
        <Text>Please wait</Text>
      </Overlay>,
    );
    expect(screen.getByText('Please wait')).toBeTruthy();
    // Without the hidden elements this would pass even if the scrim were a button, since the modal
    // panel beside it hides it from plain queries.
    expect(screen.queryByRole('button', { includeHiddenElements: true })).toBeNull();
    // The Modal still gets a handler here, an empty one, so the request is swallowed.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.getByText('Please wait')).toBeTruthy();
  });

  test('shows nothing while not visible', () => {
    show(false);
    expect(screen.queryByText('Asha Rao')).toBeNull();
    expect(screen.queryByLabelText('Close contacts', { includeHiddenElements: true })).toBeNull();
  });
});
