/*
 * Checks that the raised state follows the scroll offset in both directions, through the handler
 * that `scroll` spreads on the view.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { useScrolledUnder } from '@/ui/useScrolledUnder';

function Page() {
  const { raised, scroll } = useScrolledUnder();
  return (
    <ScrollView testID="page" {...scroll}>
      <Text>{raised ? 'bar raised' : 'bar flat'}</Text>
    </ScrollView>
  );
}

test('the bar lifts once content scrolls under it and settles back at the top', () => {
  render(<Page />);
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('page'), { nativeEvent: { contentOffset: { y } } });
  expect(screen.getByText('bar flat')).toBeTruthy();
  // An offset above 0 raises the bar; exactly 0 counts as the top.
  scrollTo(12);
  expect(screen.getByText('bar raised')).toBeTruthy();
  scrollTo(0);
  expect(screen.getByText('bar flat')).toBeTruthy();
});
