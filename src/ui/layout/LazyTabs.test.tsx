/*
 * Drives LazyTabs with three small pages that note their own mounting and hold typed text, so a
 * test can tell a page that was kept from one built again. Each rerender stands for a tab change,
 * and the log of mounts, emptied before each test, shows which indexes counted as visits. Indexes
 * out of range and an empty page list are covered too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, TextInput } from 'react-native';

import { LazyTabs } from '@/ui/layout/LazyTabs';

const built: number[] = [];

function Page({ n }: { n: number }) {
  const [text, setText] = useState('');
  // The initialiser runs on mount and not on later renders, so a page hidden and shown again adds
  // nothing.
  useState(() => built.push(n));
  return <TextInput accessibilityLabel={`page ${n}`} value={text} onChangeText={setText} />;
}

const pages = [0, 1, 2].map(
  (n) =>
    function makePage() {
      return <Page n={n} />;
    },
);

beforeEach(() => {
  built.length = 0;
});

describe('LazyTabs', () => {
  test('builds a page on its first visit and keeps it, state and all, while hidden', () => {
    const view = render(<LazyTabs index={1} pages={pages} />);
    expect(built).toEqual([1]);
    fireEvent.changeText(screen.getByLabelText('page 1'), 'half-typed');

    view.rerender(<LazyTabs index={0} pages={pages} />);
    expect(built).toEqual([1, 0]);
    expect(screen.queryByLabelText('page 1')).toBeNull(); // hidden, not gone

    view.rerender(<LazyTabs index={1} pages={pages} />);
    expect(built).toEqual([1, 0]);
    expect(screen.getByLabelText('page 1').props.value).toBe('half-typed');
  });

  test.each([
    [5, 'the last slot'],
    [-1, 'the first slot'],
  ])('index %d records no visit and shows %s, empty unless visited', (index) => {
    const view = render(<LazyTabs index={index} pages={pages} />);
    expect(built).toEqual([]);
    view.rerender(<LazyTabs index={2} pages={pages} />);
    view.rerender(<LazyTabs index={0} pages={pages} />);
    // Pages 2 and 0 are built by now; 5 clamps to 2 and -1 to 0, so either index finds its page
    // there.
    view.rerender(<LazyTabs index={index} pages={pages} />);
    const shown = index > 0 ? 'page 2' : 'page 0';
    expect(screen.getByLabelText(shown)).toBeTruthy();
  });

  test('an empty list of pages shows nothing and does not fail', () => {
    render(
      <>
        <LazyTabs index={0} pages={[]} />
        <Text>after</Text>
      </>,
    );
    expect(screen.getByText('after')).toBeTruthy();
  });
});
