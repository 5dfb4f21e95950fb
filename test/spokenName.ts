import type { screen } from '@testing-library/react-native';

type Element = ReturnType<typeof screen.getByText>;
type Node = Element | string;

function hidden(props: Element['props']): boolean {
  return (
    props['aria-hidden'] === true ||
    props.accessibilityElementsHidden === true ||
    props.importantForAccessibility === 'no-hide-descendants'
  );
}

function textOf(node: Node): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

function parts(node: Node, top: boolean): string[] {
  if (typeof node === 'string') return [node];
  const { props } = node;
  if (hidden(props)) return [];
  const label = props.accessibilityLabel ?? props['aria-label'];
  if (typeof label === 'string' && label !== '') return [label];
  const host = typeof node.type === 'string';
  // A text is one item to the reader, its nested runs read together.
  if (host && node.type === 'Text') return [textOf(node)];
  // A control inside is an item of its own, not part of this one's name.
  if (!top && host && props.accessible === true) return [];
  return node.children.flatMap((child: Node) => parts(child, false));
}

/**
 * What the phone's screen reader says for `element`, an item grouped as one (a button, a tile):
 * its label when it has one, else the texts and named images inside it that are not hidden, in
 * order, with ", " between them, as Android makes a name of an item's children.
 */
export function spokenName(element: Element): string {
  return parts(element, true)
    .filter((part) => part.trim() !== '')
    .join(', ');
}

/** The item the screen reader stops at for `element`: the nearest grouped item holding it. */
export function readerItem(element: Element): Element {
  let node: Element | null = element.parent;
  while (node) {
    if (typeof node.type === 'string' && node.type !== 'Text' && node.props.accessible === true) {
      return node;
    }
    node = node.parent;
  }
  throw new Error('not inside an item the screen reader stops at');
}

/** The one element of `elements` the screen reader names `name` (the whole name, or a pattern). */
export function withSpokenName(elements: Element[], name: string | RegExp): Element {
  const matches = (spoken: string) =>
    typeof name === 'string' ? spoken === name : name.test(spoken);
  const found = elements.filter((element) => matches(spokenName(element)));
  if (found.length !== 1) {
    const names = elements.map(spokenName).join(' | ');
    throw new Error(`${found.length} elements spoken as ${String(name)} among: ${names}`);
  }
  return found[0];
}
