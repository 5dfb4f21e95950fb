/*
 * Renders the offline line under a Paper provider and checks its wording and its retry press. The
 * contrast cases draw nothing: they compare light theme colours taken straight from the theme, so
 * they speak for the line only as long as it uses those same entries.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { OfflineNote } from '@/ui/feedback/OfflineNote';
import { OrvTone, buildTheme, lightPalette as palette } from '@/ui/theme';
import { contrast, READABLE } from '@test/contrast';

const { tonePairs } = buildTheme(false);

describe('the offline line', () => {
  // Month 2 is March, counted from 0. The dates are built from local parts and read back as local
  // hours, so the machine's time zone does not matter; 9:05 and midnight need the zero padding.
  test.each([
    [new Date(2026, 2, 4, 9, 5), 'Offline · last updated 09:05'],
    [new Date(2026, 2, 4, 14, 42), 'Offline · last updated 14:42'],
    [new Date(2026, 2, 4, 0, 0), 'Offline · last updated 00:00'],
  ])('says when the copy was kept, on a 24-hour clock (%s)', (since, text) => {
    render(
      <PaperProvider>
        <OfflineNote since={since} onRetry={jest.fn()} />
      </PaperProvider>,
    );
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('"Try again" reads again', () => {
    const onRetry = jest.fn();
    render(
      <PaperProvider>
        <OfflineNote since={new Date()} onRetry={onRetry} />
      </PaperProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // The line's text is the warn tone's; its button's label is the brand blue, on the warn fill.
  test.each([
    ['its text', tonePairs[OrvTone.warn].foreground],
    ['its button', palette.brandBlue],
  ])('%s reads at 4.5:1 on its fill', (_, ink) => {
    expect(contrast(ink, tonePairs[OrvTone.warn].background)).toBeGreaterThanOrEqual(READABLE);
  });
});
