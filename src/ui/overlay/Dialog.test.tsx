/*
 * Checks what ConfirmDialog shows and what it reports through onAnswer, such as true from the
 * confirming button and false from "Cancel". Each test renders through ask, which returns the mock
 * that collects the answers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ConfirmDialog } from '@/ui/overlay/Dialog';

function ask(visible = true) {
  const onAnswer = jest.fn();
  render(
    <ConfirmDialog
      visible={visible}
      title="Delete this task?"
      message="'Essay' will be removed for the whole class."
      confirmLabel="Delete"
      destructive
      onAnswer={onAnswer}
    />,
  );
  return onAnswer;
}

describe('ConfirmDialog', () => {
  test('shows its question and text, named as a modal layer', () => {
    ask();
    expect(screen.getByRole('header', { name: 'Delete this task?' })).toBeTruthy();
    // The message arrives as a plain string, which Dialog wraps in a Text because React Native
    // cannot draw a bare string inside a View.
    expect(screen.getByText("'Essay' will be removed for the whole class.")).toBeTruthy();
    expect(screen.getByLabelText('Delete this task?').props.accessibilityViewIsModal).toBe(true);
  });

  test.each([
    ['the confirming button', 'Delete', true],
    ['"Cancel"', 'Cancel', false],
  ])('%s answers %s', (_, button, yes) => {
    const onAnswer = ask();
    // The scrim is a "Cancel" button too; the dialog's own button comes last.
    const buttons = screen.getAllByRole('button', { name: button });
    // Holds for any number of matches: with a single one the index is 0.
    fireEvent.press(buttons[buttons.length - 1]);
    expect(onAnswer).toHaveBeenCalledTimes(1);
    expect(onAnswer).toHaveBeenCalledWith(yes);
  });

  test('a tap beside the card counts as no', () => {
    const onAnswer = ask();
    fireEvent.press(screen.getAllByRole('button', { name: 'Cancel' })[0]);
    expect(onAnswer).toHaveBeenCalledWith(false);
  });

  test('shows nothing while hidden', () => {
    ask(false);
    // With hidden elements included, the title must be absent from the tree, not merely out of a
    // screen reader's reach.
    expect(screen.queryByText('Delete this task?', { includeHiddenElements: true })).toBeNull();
  });
});
