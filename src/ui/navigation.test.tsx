/*
 * Drives pushed pages and checks what their openers hear. Pressing an opener pushes an element and
 * waits on a promise, which yields the value given to close, or undefined when the page leaves
 * through the navigator's goBack. One further test only checks that text renders.
 */
import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button, Text } from 'react-native-paper';

import { useClosePage } from '@/ui/navigation';
import { renderScreen, usePushElement } from '@test/render';

function Child() {
  const close = useClosePage();
  return <Button onPress={() => close(true)}>Done</Button>;
}

function Opener({ onResult }: { onResult: (r: unknown) => void }) {
  const push = usePushElement();
  return <Button onPress={() => push(<Child />).then(onResult)}>Open</Button>;
}

test('a pushed page hands its result to the opener and closes', async () => {
  const onResult = jest.fn();
  renderScreen(<Opener onResult={onResult} />);
  fireEvent.press(screen.getByText('Open'));
  fireEvent.press(await screen.findByText('Done'));
  // Polls until the opener is found, which gives the promise time to settle before the synchronous
  // checks below.
  await screen.findByText('Open');
  expect(onResult).toHaveBeenCalledWith(true);
  expect(screen.queryByText('Done')).toBeNull();
});

test('text renders with the theme', () => {
  renderScreen(<Text>Hello</Text>);
  expect(screen.getByText('Hello')).toBeTruthy();
});

function Leaving() {
  // goBack carries no result, so the opener's promise yields undefined on this path.
  const navigation = useNavigation();
  // The phone's back action, as the navigator hears it.
  return <Button onPress={() => navigation.goBack()}>Leave</Button>;
}

function TwoOpeners({ onResult }: { onResult: (r: unknown) => void }) {
  const push = usePushElement();
  return (
    <>
      <Button onPress={() => push(<Child />).then(onResult)}>Open</Button>
      <Button onPress={() => push(<Leaving />).then(onResult)}>Open to leave</Button>
    </>
  );
}

test('each closing reaches its opener once: a result, or nothing after Back', async () => {
  const onResult = jest.fn();
  renderScreen(<TwoOpeners onResult={onResult} />);
  // A string must match the whole text by default, so this does not also find "Open to leave".
  fireEvent.press(screen.getByText('Open'));
  fireEvent.press(await screen.findByText('Done'));
  await screen.findByText('Open to leave');
  fireEvent.press(screen.getByText('Open to leave'));
  fireEvent.press(await screen.findByText('Leave'));
  await waitFor(() => expect(screen.queryByText('Leave')).toBeNull());
  // Comparing the full call list checks order and count together: a second report from either page
  // would add an entry and fail.
  expect(onResult.mock.calls).toEqual([[true], [undefined]]);
});
