import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { RetryButton } from '@/ui/feedback/RetryButton';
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
  /**
   * Set when the figure could not be read: the card shows "—" in place of `value` and a
   * "Try again" button that calls it.
   */
  retry?: () => void;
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
        <View key={card.label} style={[Orv.styles.card, styles.card, { width: cardWidth }]}>
          {/* One item to a screen reader: value, then label; a failed figure's button stands apart. */}
          <View accessible>
            <View style={[styles.square, { backgroundColor: card.tint }]}>
              <Icon name={card.icon} size={20} color={card.color} />
            </View>
            <Text numberOfLines={1} ellipsizeMode="tail" style={styles.value}>
              {card.retry ? FAILED_FIGURE : card.value}
            </Text>
            <Text numberOfLines={1} ellipsizeMode="tail" style={styles.label}>
              {card.label}
            </Text>
          </View>
          {card.retry ? (
            <FigureRetry label={card.label} onRetry={card.retry} />
          ) : (
            <View style={styles.trend}>
              <Icon name="trending-up" size={16} color={withOpacity(card.color, 0.55)} />
            </View>
          )}
        </View>
      ))}
    </ScrollView>
  );
});

/** What stands where a figure that could not be read would be. */
export const FAILED_FIGURE = '—';

/** A failed figure's way out, named after the figure so each one's button says what it retries. */
export function FigureRetry({ label, onRetry }: { label: string; onRetry: () => void }) {
  return <RetryButton quiet what={label} onRetry={onRetry} style={styles.retry} />;
}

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
  retry: { alignSelf: 'flex-start', marginLeft: -Orv.space.step, marginBottom: -Orv.space.step },
});
