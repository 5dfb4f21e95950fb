import type { StyleProp, TextStyle } from 'react-native';

import IconFont, { type IconName } from '@/ui/IconFont';

export type { IconName };

/**
 * A glyph of the icon font. It is hidden from screen readers, which would read the glyph as noise,
 * unless `label` says what it tells (a state such as "Active"); then it is an image of that name.
 */
export function Icon({
  name,
  size,
  color,
  label,
  style,
}: {
  name: IconName;
  size: number;
  color: string;
  label?: string;
  style?: StyleProp<TextStyle>;
}) {
  return label === undefined ? (
    <IconFont name={name} size={size} color={color} style={style} aria-hidden />
  ) : (
    <IconFont
      name={name}
      size={size}
      color={color}
      style={style}
      accessibilityRole="image"
      accessibilityLabel={label}
    />
  );
}

/**
 * The icons the toolkit draws inside its own buttons and fields; the control carries the name, so
 * the glyph stays hidden.
 */
export function ToolkitIcon({
  name,
  color,
  size,
  testID,
}: {
  name: string;
  color?: string;
  size?: number;
  testID?: string;
}) {
  return <IconFont name={name as IconName} color={color} size={size} testID={testID} aria-hidden />;
}
