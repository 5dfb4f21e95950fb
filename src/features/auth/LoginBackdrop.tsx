import { memo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { useOrv } from '@/ui/theme';

const DOT_RADIUS = 1.7;
const CURL_WIDTH = 2.2;

export interface BackdropShapes {
  /** Filled path of the wave in the top-right corner. */
  topWave: string;
  /** Filled path of the rear wave along the bottom. */
  lowerWave: string;
  /** Filled path of the front wave along the bottom. */
  frontWave: string;
  /** Centres of the dot grid, row by row. */
  dots: readonly { x: number; y: number }[];
  /** Stroked path of the curl near the top right. */
  curl: string;
}

// Two decimals are finer than a pixel and keep float noise (0.58 * 400 = 231.99999999999997) out.
function n(value: number): string {
  return String(Math.round(value * 100) / 100);
}

function pt(x: number, y: number): string {
  return `${n(x)} ${n(y)}`;
}

// The path commands the painting uses: move, cubic curve, line, close.
const MOVE = 'M';
const CURVE = 'C';
const LINE = 'L';
const CLOSE = 'Z';

/** An SVG path of `steps`, each a command and its points. */
function path(...steps: readonly string[][]): string {
  return steps.map((step) => step.join(' ')).join(' ');
}

/**
 * The painting's geometry on a canvas of width `w` and height `h`: the waves and the curl scale with
 * the canvas, the dot grid keeps fixed distances from the top and the right edge.
 */
export function backdropShapes(w: number, h: number): BackdropShapes {
  const dots: { x: number; y: number }[] = [];
  for (let i = 0; i < 4; i += 1) {
    for (let j = 0; j < 5; j += 1) dots.push({ x: w - 66 + 11 * j, y: 34 + 11 * i });
  }
  return {
    topWave: path(
      [MOVE, pt(0.58 * w, 0)],
      [CURVE, pt(0.7 * w, 0.06 * h), pt(0.78 * w, 0.1 * h), pt(w, 0.085 * h)],
      [LINE, pt(w, 0)],
      [CLOSE],
    ),
    lowerWave: path(
      [MOVE, pt(0, 0.88 * h)],
      [CURVE, pt(0.28 * w, 0.82 * h), pt(0.55 * w, 0.97 * h), pt(w, 0.89 * h)],
      [LINE, pt(w, h)],
      [LINE, pt(0, h)],
      [CLOSE],
    ),
    frontWave: path(
      [MOVE, pt(0, 0.945 * h)],
      [CURVE, pt(0.3 * w, 0.9 * h), pt(0.62 * w, h), pt(w, 0.955 * h)],
      [LINE, pt(w, h)],
      [LINE, pt(0, h)],
      [CLOSE],
    ),
    dots,
    curl: path(
      [MOVE, pt(0.8 * w, 0.135 * h)],
      [CURVE, pt(0.86 * w, 0.118 * h), pt(0.87 * w, 0.162 * h), pt(0.82 * w, 0.16 * h)],
      [CURVE, pt(0.78 * w, 0.158 * h), pt(0.8 * w, 0.128 * h), pt(0.84 * w, 0.142 * h)],
    ),
  };
}

/** Paints the backdrop for one canvas size, in the order the shapes overlap. */
const _BackdropPainter = memo(function BackdropPainter({ w, h }: { w: number; h: number }) {
  const { signInWave: wave, signInFrontWave: frontWave, signInDot: dot } = useOrv().palette;
  const shapes = backdropShapes(w, h);
  return (
    <Svg width={w} height={h}>
      <Path d={shapes.topWave} fill={wave} />
      <Path d={shapes.lowerWave} fill={wave} />
      <Path d={shapes.frontWave} fill={frontWave} />
      {shapes.dots.map(({ x, y }) => (
        <Circle key={`${x},${y}`} cx={x} cy={y} r={DOT_RADIUS} fill={dot} />
      ))}
      <Path
        d={shapes.curl}
        stroke={frontWave}
        strokeWidth={CURL_WIDTH}
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  );
});

/** The decorative painting behind the sign-in form; it fills its parent and takes no touches. */
export function LoginBackdrop() {
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((previous) =>
      previous && previous.w === width && previous.h === height
        ? previous
        : { w: width, h: height },
    );
  };
  return (
    <View
      style={styles.fill}
      onLayout={onLayout}
      // Decoration only; hidden on the phone and in the browser alike.
      aria-hidden
      testID="login-backdrop"
    >
      {size && size.w > 0 && size.h > 0 && <_BackdropPainter w={size.w} h={size.h} />}
    </View>
  );
}

const styles = StyleSheet.create({
  // In the style rather than as a prop: the browser preview warns about the prop.
  fill: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
});
