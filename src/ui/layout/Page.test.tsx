/*
 * Renders Page and presses its bar: the default back action closes a pushed page, a given function
 * runs in its place, and false leaves no button. The first test pushes the page from an opener, so
 * that closing has a screen beneath to return to; the others draw it directly.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native-paper';

import { Page } from '@/ui/layout/Page';
import { renderScreen, usePushElement } from '@test/render';

function Opener({ page }: { page: React.ReactElement }) {
  const push = usePushElement();
  return <Button onPress={() => void push(page)}>Open</Button>;
}

test('the title heads the page and back closes it', async () => {
  renderScreen(
    <Opener
      page={
        <Page title="Reports">
          <Text>Body</Text>
        </Page>
      }
    />,
  );
  fireEvent.press(screen.getByText('Open'));
  expect(await screen.findByText('Reports')).toBeTruthy();
  expect(screen.getByText('Body')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  // Waiting for the opener's button marks the end of the close, so the check that the body is gone
  // must come after it.
  expect(await screen.findByText('Open')).toBeTruthy();
  expect(screen.queryByText('Body')).toBeNull();
});

test('a back handler replaces closing, and actions sit in the bar', () => {
  const onBack = jest.fn();
  renderScreen(
    <Page title="Portal" onBack={onBack} actions={<Text>Reload</Text>}>
      <Text>Body</Text>
    </Page>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Reload')).toBeTruthy();
});

test('a root page has no back action', () => {
  renderScreen(
    <Page title="Choose a school" onBack={false}>
      <Text>Body</Text>
    </Page>,
  );
  expect(screen.getByText('Choose a school')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
});
