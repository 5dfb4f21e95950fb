import { isValidElement, memo, type ComponentType, type ReactNode } from 'react';
import {
  FlatList,
  SectionList,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
  type SectionListProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { unlayered } from '@/ui/layout/unlayered';

interface CellProps {
  cellKey: string;
  index: number;
  item: unknown;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  onFocusCapture?: (event: unknown) => void;
  children?: ReactNode;
}

function shallowEqual(a: object, b: object) {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) =>
    Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/** Two renderings of a cell's content that draw the same: the same elements with the same props. */
export function _sameContent(a: ReactNode, b: ReactNode): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((child, i) => _sameContent(child, b[i] as ReactNode));
  }
  if (isValidElement(a) && isValidElement(b)) {
    return (
      a.type === b.type && a.key === b.key && shallowEqual(a.props as object, b.props as object)
    );
  }
  return false;
}

// The list redraws every cell it holds each time its window moves, each with its row and separator
// made anew; a cell whose row and separator would draw the same keeps what it drew. Its focus
// handler is made anew too, but does the same for the same key.
const Cell = memo(
  function Cell({ style, onLayout, onFocusCapture, children }: CellProps) {
    const focus = onFocusCapture === undefined ? undefined : { onFocusCapture };
    return (
      <View style={[unlayered, style]} onLayout={onLayout} {...focus}>
        {children}
      </View>
    );
  },
  (a, b) =>
    a.cellKey === b.cellKey &&
    a.index === b.index &&
    a.item === b.item &&
    a.style === b.style &&
    a.onLayout === b.onLayout &&
    _sameContent(a.children, b.children),
);

// The lists' own type asks for a component of their cell's props, which they pass as these.
const cell = Cell as ComponentType<CellProps> as never;

// A screen of rows at the smallest text at first. The list's own window (ten screens either side)
// and steps (ten rows) stay: measured at 4× CPU, smaller windows (7, 11, 15) and steps (5 rows, 3)
// cost more redraws of the list while it scrolls than they save.
const WINDOW = { initialNumToRender: 14 } as const;

/**
 * A long list drawn a window at a time, its rows memoised: give it a `renderItem` that makes the
 * same element with the same props for an unchanged row (a memo component, stable callbacks).
 * Rows keep the height their content takes, so large text and wrapped names stay whole.
 */
export function LongList<T>(props: FlatListProps<T>) {
  return <FlatList {...WINDOW} CellRendererComponent={cell} {...props} />;
}

/** `LongList`'s memoised cells in titled sections, for a list of a few screens. */
export function LongSectionList<T, S>(props: SectionListProps<T, S>) {
  return <SectionList CellRendererComponent={cell} {...props} />;
}
