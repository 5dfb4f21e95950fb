import { memo } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { RetryButton } from '@/ui/feedback/RetryButton';
import { Icon, type IconName } from '@/ui/Icon';
import { scrollFocus } from '@/ui/scrollFocus';
import { makeStyles, useOrv, withOpacity } from '@/ui/theme';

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
  const { styles: common } = useOrv();
  const styles = useStyles();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      tabIndex={scrollFocus}
      contentContainerStyle={styles.strip}
    >
      {cards.map((card) => (
        <View key={card.label} style={[common.card, styles.card, { width: cardWidth }]}>
          {/* One item to a screen reader: value, then label; a failed figure's button stands apart. */}
          <View accessible>
            <View style={[styles.square, { backgroundColor: card.tint }]}>
              <Icon name={card.icon} size={20} color={card.color} />
            </View>
            {/* At large text the card grows taller: its figure and label wrap, never cut. */}
            <Text style={styles.value}>{card.retry ? FAILED_FIGURE : card.value}</Text>
            <Text style={[styles.label, !card.retry && styles.besideTrend]}>{card.label}</Text>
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
  const styles = useStyles();
  return <RetryButton quiet what={label} onRetry={onRetry} style={styles.retry} />;
}

const useStyles = makeStyles((t) => ({
  strip: { gap: t.space.gap },
  card: { padding: 13 },
  square: {
    width: 36,
    height: 36,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  value: {
    marginTop: t.space.step,
    fontSize: t.font(20),
    fontWeight: '800',
    color: t.palette.ink,
  },
  label: { fontSize: t.type.caption, color: t.palette.muted },
  // Clear of the arrow in the corner, however many lines the label takes.
  besideTrend: { marginRight: 18 },
  trend: { position: 'absolute', right: 13, bottom: 13 },
  retry: { alignSelf: 'flex-start', marginLeft: -t.space.step, marginBottom: -t.space.step },
}));
