import { StyleSheet } from 'react-native';
import { screen } from '@testing-library/react-native';

/** The background of the nearest ancestor of `text` that paints one (a snack bar's tone). */
export function paintedBehind(text: string): string | undefined {
  let node = screen.getByText(text).parent;
  while (node) {
    const background = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (background) return String(background);
    node = node.parent;
  }
  return undefined;
}
