import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { StudentRecord } from '@/core/records';
import { ChoiceChip } from '@/ui/form/ChoiceChip';
import { Orv, palette } from '@/ui/theme';

/** The children side by side as pills; the shown one is filled. */
export const ChildStrip = memo(function ChildStrip({
  list,
  shown,
  onPick,
}: {
  list: readonly StudentRecord[];
  shown: StudentRecord;
  onPick: (child: StudentRecord) => void;
}) {
  return (
    <View style={styles.strip}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.pills}
      >
        {list.map((child) => (
          <ChoiceChip
            key={child.id}
            look="pill"
            label={child.name}
            selected={child.id === shown.id}
            onPress={() => onPick(child)}
          />
        ))}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  // The pills' touch areas are 48 high, so the band's own padding is what is left of 8 and 10.
  strip: {
    backgroundColor: palette.white,
    paddingLeft: Orv.space.row,
    paddingTop: 1,
    paddingRight: Orv.space.row,
    paddingBottom: 3,
  },
  pills: { gap: Orv.space.step },
});
