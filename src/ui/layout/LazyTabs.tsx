import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { TabShownContext } from '@/ui/useReloadOnChange';

/**
 * The page area of a home shell: a page is built on its first visit and then kept, hidden, so it
 * keeps its scroll position, loaded data and typed text.
 */
export function LazyTabs({ index, pages }: { index: number; pages: readonly (() => ReactNode)[] }) {
  const valid = index >= 0 && index < pages.length;
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set(valid ? [index] : []));
  // A visit is recorded as the index arrives; React redraws at once with the grown set.
  if (valid && !visited.has(index)) setVisited(new Set(visited).add(index));

  const shown = pages.length === 0 ? 0 : Math.min(Math.max(index, 0), pages.length - 1);
  return (
    <View style={styles.stack}>
      {pages.map((page, i) => (
        <View key={i} style={[StyleSheet.absoluteFill, i !== shown && styles.hidden]}>
          <TabShownContext.Provider value={i === shown}>
            {visited.has(i) ? page() : null}
          </TabShownContext.Provider>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  hidden: { display: 'none' },
});
