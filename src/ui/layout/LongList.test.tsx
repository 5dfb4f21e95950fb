/*
 * Checks that a change to the list redraws only the rows it touches, by counting how often each
 * row's body runs, then tests directly the comparison that lets a cell keep its content. The row
 * component is memoised and the row callback is stable for a given tag, as LongList asks of its
 * callers. The counts add up within a test, so each expectation includes the earlier draws.
 */
import { render, screen } from '@testing-library/react-native';
import { memo, useCallback } from 'react';
import { Text } from 'react-native';

import { LongList, _sameContent } from '@/ui/layout/LongList';

interface Row {
  id: string;
  name: string;
}

// How many times each row was drawn, by id.
const drawn = new Map<string, number>();

const RowText = memo(function RowText({ row, tag }: { row: Row; tag: string }) {
  drawn.set(row.id, (drawn.get(row.id) ?? 0) + 1);
  return <Text>{`${row.name} ${tag}`}</Text>;
});

function List({ rows, tag, extra }: { rows: Row[]; tag: string; extra: number }) {
  const renderItem = useCallback(
    ({ item }: { item: Row }) => <RowText row={item} tag={tag} />,
    [tag],
  );
  return (
    <LongList data={rows} extraData={extra} keyExtractor={(r) => r.id} renderItem={renderItem} />
  );
}

const rows: Row[] = [
  { id: 'a', name: 'Aarav' },
  { id: 'b', name: 'Diya' },
  { id: 'c', name: 'Kabir' },
];

describe('LongList', () => {
  beforeEach(() => drawn.clear());

  test('behind the memoised cells a changed row and a new row callback are drawn; an unchanged row is not', () => {
    const view = render(<List rows={rows} tag="·" extra={0} />);
    expect(Object.fromEntries(drawn)).toEqual({ a: 1, b: 1, c: 1 });

    // A new `extraData` renders the list again, but the row objects and the callback are the same,
    // so no count moves.
    view.rerender(<List rows={rows} tag="·" extra={1} />);
    expect(Object.fromEntries(drawn)).toEqual({ a: 1, b: 1, c: 1 });

    // Rows a and c keep their objects and only b is a new one, so b alone goes from 1 to 2.
    const renamed = [rows[0], { id: 'b', name: 'Diya Rao' }, rows[2]];
    view.rerender(<List rows={renamed} tag="·" extra={1} />);
    expect(Object.fromEntries(drawn)).toEqual({ a: 1, b: 2, c: 1 });
    expect(screen.getByText('Diya Rao ·')).toBeTruthy();

    // A new row callback that draws otherwise reaches every row.
    view.rerender(<List rows={renamed} tag="✓" extra={1} />);
    expect(Object.fromEntries(drawn)).toEqual({ a: 2, b: 3, c: 2 });
    expect(screen.getByText('Kabir ✓')).toBeTruthy();
  });

  const row = { id: 'a', name: 'Aarav' };
  const tile = (tag: string, key?: string, shown = row) => (
    <RowText key={key} row={shown} tag={tag} />
  );
  const text = (key?: string) => <Text key={key}>x</Text>;
  // The word 'same' in the last column stands for the first element itself, to reach the identity
  // check. Props are compared one level deep, so a copied row with equal fields counts as
  // different.
  test.each<[string, boolean, unknown, unknown]>([
    ['the same element', true, tile('x'), 'same'],
    ['an element of equal props', true, tile('x'), tile('x')],
    ['another prop value', false, tile('x'), tile('y')],
    ['an equal row in a new object', false, tile('x'), tile('x', undefined, { ...row })],
    ['another key', false, tile('x', '1'), tile('x', '2')],
    ['another component', false, tile('x'), text()],
    ['row and separator alike', true, [tile('x', 'r'), null], [tile('x', 'r'), null]],
    ['a separator more', false, [tile('x', 'r')], [tile('x', 'r'), text('s')]],
  ])('%s: drawn the same is %s', (_, same, a, b) => {
    expect(_sameContent(a as never, (b === 'same' ? a : b) as never)).toBe(same);
  });
});
