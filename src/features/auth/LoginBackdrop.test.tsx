/*
 * Tests the sign-in backdrop in two ways: by rendering it and feeding it layout events, and by
 * calling its geometry function directly for several screen sizes. Nothing is painted until a size
 * arrives, so tests that look at the canvas must send a layout event first.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import Svg from 'react-native-svg';

import { backdropShapes, LoginBackdrop } from '@/features/auth/LoginBackdrop';

/**
 * The test renderer measures nothing, so the size has to be reported by hand.
 */
function layOut(width: number, height: number) {
  fireEvent(screen.getByTestId('login-backdrop', { includeHiddenElements: true }), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

const canvas = () => screen.UNSAFE_getByType(Svg).props;

describe('LoginBackdrop', () => {
  test('fills its parent, takes no touches and is hidden from screen readers', () => {
    render(<LoginBackdrop />);
    const backdrop = screen.getByTestId('login-backdrop', { includeHiddenElements: true });
    expect(StyleSheet.flatten(backdrop.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      pointerEvents: 'none',
    });
    // Queries skip hidden elements by default, so finding nothing here proves the backdrop is
    // hidden.
    expect(screen.queryByTestId('login-backdrop')).toBeNull();
  });

  test('paints once its size is known, and again at a new size', () => {
    render(<LoginBackdrop />);
    expect(screen.UNSAFE_queryAllByType(Svg)).toHaveLength(0);
    layOut(400, 800);
    expect(canvas()).toMatchObject({ width: 400, height: 800 });
    layOut(800, 400);
    expect(canvas()).toMatchObject({ width: 800, height: 400 });
  });

  test.each([
    [320, 640],
    [400, 800],
    [1280, 720],
  ])('on a %dx%d screen the dots stay in the top-right corner', (w, h) => {
    const { dots } = backdropShapes(w, h);
    expect(dots.length).toBeGreaterThan(0);
    for (const { x, y } of dots) {
      // At width 320 the columns run from x = 254 to 298, inside 240 to 320.
      expect(x).toBeGreaterThan(w - 80);
      expect(x).toBeLessThan(w);
      expect(y).toBeGreaterThan(0);
      expect(y).toBeLessThan(80);
    }
  });
});
