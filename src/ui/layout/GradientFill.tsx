import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

/** Fills its parent with a diagonal gradient, top left to bottom right; the parent clips the corners. */
export function GradientFill({ from, to }: { from: string; to: string }) {
  // Ids are page-wide on the web: two fills must not share one.
  const id = `fill${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const fillUrl = `url(#${id})`;
  return (
    <Svg
      style={StyleSheet.absoluteFill}
      width="100%"
      height="100%"
      aria-hidden
      pointerEvents="none"
    >
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={from} />
          <Stop offset="1" stopColor={to} />
        </LinearGradient>
      </Defs>
      <Rect width="100%" height="100%" fill={fillUrl} />
    </Svg>
  );
}
