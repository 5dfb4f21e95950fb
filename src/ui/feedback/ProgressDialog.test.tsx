/*
 * Checks that the dialog is a named modal without a button while visible, and draws no progress
 * indicator otherwise.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ProgressDialog } from '@/ui/feedback/ProgressDialog';

function show(visible: boolean) {
  return render(
    <PaperProvider>
      <ProgressDialog visible={visible} label="Working on the report" />
    </PaperProvider>,
  );
}

describe('ProgressDialog', () => {
  test('a named wait holding a named progress indicator, with nothing to dismiss it', () => {
    show(true);
    expect(screen.getByLabelText('Working on the report').props.accessibilityViewIsModal).toBe(
      true,
    );
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    // Hidden elements are searched too, so a button kept from screen readers would also fail this.
    expect(screen.queryByRole('button', { includeHiddenElements: true })).toBeNull();
  });

  test('shows nothing while not visible', () => {
    show(false);
    // Without the option, an indicator still mounted but hidden would go unnoticed.
    expect(screen.queryByRole('progressbar', { includeHiddenElements: true })).toBeNull();
  });
});
