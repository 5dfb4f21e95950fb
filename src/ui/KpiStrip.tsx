import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '@/ui/Icon';
import { scrollFocus } from '@/ui/scrollFocus';
import { Orv, palette, withOpacity } from '@/ui/theme';

export interface KpiCard {
  label: string;
  value: string;
  icon: IconName;
  /** The icon's and the arrow's colour. */
  color: string;
  /** The fill of the icon's square. */
  tint: string;
}

/** A home's key figures: white cards in a strip that scrolls sideways; the cards do nothing on a tap. */
export const KpiStrip = memo(function KpiStrip({
  cards,
  cardWidth,
}: {
  cards: readonly KpiCard[];
  cardWidth: number;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      tabIndex={scrollFocus}
      contentContainerStyle={styles.strip}
    >
      {cards.map((card) => (
        // One item to a screen reader: value, then label.
        <View
          key={card.label}
          accessible
          style={[Orv.styles.card, styles.card, { width: cardWidth }]}
        >
          <View style={[styles.square, { backgroundColor: card.tint }]}>
            <Icon name={card.icon} size={20} color={card.color} />
          </View>
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.value}>
            {card.value}
          </Text>
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.label}>
            {card.label}
          </Text>
          <View style={styles.trend}>
            <Icon name="trending-up" size={16} color={withOpacity(card.color, 0.55)} />
          </View>
        </View>
      ))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  strip: { gap: Orv.space.gap },
  card: { padding: 13 },
  square: {
    width: 36,
    height: 36,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  value: {
    marginTop: Orv.space.step,
    fontSize: 20,
    fontWeight: '800',
    color: palette.ink,
  },
  label: { fontSize: Orv.type.caption, color: palette.muted },
  trend: { position: 'absolute', right: 13, bottom: 13 },
});
