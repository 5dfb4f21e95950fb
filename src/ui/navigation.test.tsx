import { fireEvent, screen } from '@testing-library/react-native';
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
  await screen.findByText('Open');
  expect(onResult).toHaveBeenCalledWith(true);
  expect(screen.queryByText('Done')).toBeNull();
});

test('text renders with the theme', () => {
  renderScreen(<Text>Hello</Text>);
  expect(screen.getByText('Hello')).toBeTruthy();
});
