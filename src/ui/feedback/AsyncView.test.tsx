/*
 * Checks the states AsyncView goes through for a promise: waiting, data, failure and empty. Most
 * tests hand it a promise through `show` and settle it by hand or up front. The last two replace
 * the promise, once through useLoad and once by a rerender, to check that only the current load is
 * shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { ApiError } from '@/core/api/ApiClient';
import { ShapeError } from '@/core/read';
import { AsyncView, type AsyncViewProps } from '@/ui/feedback/AsyncView';
import { useLoad } from '@/ui/useLoad';

/**
 * Renders the view with a default onData that prints the value as JSON. The props are spread after
 * it, so a test's own onData replaces the default.
 */
function show<T>(
  props: Omit<AsyncViewProps<T>, 'onData'> & { onData?: AsyncViewProps<T>['onData'] },
) {
  return render(
    <PaperProvider>
      <AsyncView onData={(v) => <Text>{`data: ${JSON.stringify(v)}`}</Text>} {...props} />
    </PaperProvider>,
  );
}

describe('AsyncView', () => {
  test('waits, then shows the data', async () => {
    // A promise runs its executor at once, so `resolve` is already set when the view is first
    // drawn, and the test decides when the waiting ends.
    let resolve!: (v: string[]) => void;
    show({ load: new Promise<string[]>((r) => (resolve = r)) });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The async act lets the promise's handlers and the redraw they cause finish before the next
    // line looks.
    await act(async () => resolve(['a']));
    expect(screen.getByText('data: ["a"]')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test.each([
    [
      'an ApiError shows its message',
      new ApiError(503, 'The school server is down.'),
      'The school server is down.',
    ],
    [
      'any other failure shows the fixed text',
      new ShapeError('StudentRecord: unexpected value'),
      'Something went wrong.',
    ],
  ])('%s', async (_, error, body) => {
    const onRetry = jest.fn();
    show({ load: Promise.reject(error), onRetry });
    expect(await screen.findByText('Could not load this')).toBeTruthy();
    // The ShapeError's own message must not reach the user, so its case expects the fixed text
    // instead.
    expect(screen.getByText(body)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test('an error without onRetry has no button', async () => {
    show({ load: Promise.reject(new ApiError(500, 'x')) });
    await screen.findByText('Could not load this');
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('an empty value with isEmpty shows the default empty title alone', async () => {
    show({ load: Promise.resolve([]), isEmpty: (v: unknown[]) => v.length === 0 });
    expect(await screen.findByText('Nothing here yet')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    // The default onData would print "data: []", so its absence shows that the empty state took
    // its place.
    expect(screen.queryByText(/data:/)).toBeNull();
  });

  test('the empty state takes the given texts; without isEmpty the empty value goes to onData', async () => {
    const { unmount } = show({
      load: Promise.resolve([]),
      isEmpty: (v: unknown[]) => v.length === 0,
      emptyTitle: 'No homework',
      emptyBody: 'Enjoy the evening.',
    });
    expect(await screen.findByText('No homework')).toBeTruthy();
    expect(screen.getByText('Enjoy the evening.')).toBeTruthy();
    // The first view is removed before the same empty list is shown without isEmpty, where it
    // counts as ordinary data.
    unmount();
    show({ load: Promise.resolve([]) });
    expect(await screen.findByText('data: []')).toBeTruthy();
  });

  test('a reload through useLoad shows the waiting state again, then the fresh value', async () => {
    let n = 0;
    // Every start of the load adds its resolver here, so the length counts the starts and each
    // load can be settled on its own.
    const pending: ((v: number) => void)[] = [];
    function Screen() {
      // The function passed in is a new one on each redraw, and that alone must not start another
      // load.
      const { load, reload } = useLoad(() => new Promise<number>((r) => pending.push(r)));
      const [, redraw] = useState(0);
      return (
        <PaperProvider>
          <Button onPress={reload}>Reload</Button>
          <Button onPress={() => redraw((x) => x + 1)}>Redraw</Button>
          <AsyncView load={load} onData={(v) => <Text>{`value ${v}`}</Text>} />
        </PaperProvider>
      );
    }
    render(<Screen />);
    await act(async () => pending[0](++n));
    expect(screen.getByText('value 1')).toBeTruthy();
    fireEvent.press(screen.getByText('Redraw'));
    expect(pending).toHaveLength(1); // a redraw does not start the load again
    fireEvent.press(screen.getByText('Reload'));
    // The second load is still pending here, so the old "value 1" has to give way to the waiting
    // state.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => pending[1](++n));
    expect(screen.getByText('value 2')).toBeTruthy();
  });

  test('a load that settles after it was replaced is ignored', async () => {
    let first!: (v: string) => void;
    let second!: (v: string) => void;
    const a = new Promise<string>((r) => (first = r));
    const b = new Promise<string>((r) => (second = r));
    const view = show({ load: a });
    // Rerendering the same tree keeps the mounted view and changes only its load, which is the
    // case under test; a fresh mount would have no earlier load to ignore.
    view.rerender(
      <PaperProvider>
        <AsyncView load={b} onData={(v) => <Text>{`data: ${v}`}</Text>} />
      </PaperProvider>,
    );
    // The replaced load settles while the new one is still pending, the moment at which a late
    // value could slip in.
    await act(async () => first('old'));
    expect(screen.queryByText('data: old')).toBeNull();
    await act(async () => second('new'));
    expect(screen.getByText('data: new')).toBeTruthy();
  });
});
