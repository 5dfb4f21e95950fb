import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Circle, Path } from 'react-native-svg';

import { backdropShapes, LoginBackdrop } from '@/features/auth/LoginBackdrop';

const columns = (dots: readonly { x: number }[]) => [...new Set(dots.map((d) => d.x))];
const rows = (dots: readonly { y: number }[]) => [...new Set(dots.map((d) => d.y))];

describe('backdropShapes', () => {
  test('the dot grid keeps to the top and to the right edge, whatever the size', () => {
    const narrow = backdropShapes(400, 800).dots;
    expect(narrow).toHaveLength(20);
    expect(columns(narrow)).toEqual([334, 345, 356, 367, 378]);
    expect(rows(narrow)).toEqual([34, 45, 56, 67]);

    const wide = backdropShapes(1000, 300).dots;
    expect(columns(wide)).toEqual([934, 945, 956, 967, 978]);
    expect(rows(wide)).toEqual([34, 45, 56, 67]);
  });

  test('the waves and the curl scale with the canvas', () => {
    const shapes = backdropShapes(400, 800);
    expect(shapes.topWave).toBe('M 232 0 C 280 48 312 80 400 68 L 400 0 Z');
    expect(shapes.lowerWave).toBe('M 0 704 C 112 656 220 776 400 712 L 400 800 L 0 800 Z');
    expect(shapes.frontWave).toBe('M 0 756 C 120 720 248 800 400 764 L 400 800 L 0 800 Z');
    expect(shapes.curl).toBe(
      'M 320 108 C 344 94.4 348 129.6 328 128 C 312 126.4 320 102.4 336 113.6',
    );
    expect(backdropShapes(200, 400).topWave).toBe('M 116 0 C 140 24 156 40 200 34 L 200 0 Z');
  });
});

describe('LoginBackdrop', () => {
  test('paints for the size it is laid out at, in order, and takes no touches', () => {
    render(<LoginBackdrop />);
    const canvas = screen.getByTestId('login-backdrop', { includeHiddenElements: true });
    expect(StyleSheet.flatten(canvas.props.style).pointerEvents).toBe('none');
    // Nothing to paint before the size is known.
    expect(screen.UNSAFE_queryAllByType(Path)).toHaveLength(0);

    fireEvent(canvas, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    });

    const shapes = backdropShapes(400, 800);
    const paths = screen.UNSAFE_getAllByType(Path).map((p) => p.props);
    expect(paths.map((p) => p.d)).toEqual([
      shapes.topWave,
      shapes.lowerWave,
      shapes.frontWave,
      shapes.curl,
    ]);
    expect(paths.map((p) => p.fill)).toEqual(['#E3EDFB', '#E3EDFB', '#CFE0F8', 'none']);
    expect(paths[3]).toMatchObject({ stroke: '#CFE0F8', strokeWidth: 2.2, strokeLinecap: 'round' });

    const dots = screen.UNSAFE_getAllByType(Circle).map((c) => c.props);
    expect(dots).toHaveLength(20);
    expect(dots[0]).toMatchObject({ cx: 334, cy: 34, r: 1.7, fill: '#9CC0F0' });
    expect(dots[19]).toMatchObject({ cx: 378, cy: 67 });
  });

  test('repaints when the screen size changes', () => {
    render(<LoginBackdrop />);
    const canvas = screen.getByTestId('login-backdrop', { includeHiddenElements: true });
    fireEvent(canvas, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    });
    fireEvent(canvas, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 800, height: 400 } },
    });
    expect(screen.UNSAFE_getAllByType(Circle)[0].props).toMatchObject({ cx: 734, cy: 34 });
    expect(screen.UNSAFE_getAllByType(Path)[0].props.d).toBe(backdropShapes(800, 400).topWave);
  });
});
