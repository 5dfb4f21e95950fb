import { memo } from 'react';
import { ScrollView, View } from 'react-native';

import type { StudentRecord } from '@/core/records';
import { ChoiceChip } from '@/ui/form/ChoiceChip';
import { makeStyles } from '@/ui/theme';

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
  const styles = useStyles();
  // Names stay whole: a strip wider than the phone scrolls rather than cutting a pill.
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

const useStyles = makeStyles((t) => ({
  // The pills' touch areas are 48 high, so the band's own padding is what is left of 8 and 10.
  strip: {
    backgroundColor: t.palette.surface,
    paddingLeft: t.space.row,
    paddingTop: 1,
    paddingRight: t.space.row,
    paddingBottom: 3,
  },
  pills: { gap: t.space.step },
}));
