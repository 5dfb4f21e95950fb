import { memo } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { OrvTone, palette, tonePairs, withOpacity } from '@/ui/theme';
import { Icon } from '@/ui/Icon';

/** Whose words a bubble holds: the user's own, the other side's, or a failure in place of a reply. */
export type ChatBubbleKind = 'mine' | 'theirs' | 'error';

const WIDTH_SHARE = 0.82;

/** What a screen reader says of a bubble: who, the words, then when. */
function spoken(text: string, kind: ChatBubbleKind, sender?: string, time?: string): string {
  const who = kind === 'mine' ? 'You' : sender;
  const said = who === undefined ? text : `${who}: ${text}`;
  return time === undefined ? said : `${said}, ${time}`;
}

/**
 * One message of a conversation: the user's own on the right in brand blue, the other side's on
 * the left in white, a failure on the left in the danger tone, with "Try again" under it when
 * given `onRetry`. A `sender` names someone else's words above them (where several people talk);
 * a `time` stands under them. Its props are plain values, so a list redrawn around it leaves it
 * alone.
 */
export const ChatBubble = memo(function ChatBubble({
  text,
  kind,
  sender,
  time,
  onRetry,
  retryDisabled = false,
}: {
  text: string;
  kind: ChatBubbleKind;
  sender?: string;
  time?: string;
  onRetry?: () => void;
  retryDisabled?: boolean;
}) {
  const { width } = useWindowDimensions();
  const named = kind === 'mine' ? undefined : sender;
  const bubble = (
    <View
      style={[
        styles.bubble,
        styles[kind],
        onRetry && styles.withRetry,
        { maxWidth: Math.round(width * WIDTH_SHARE) },
      ]}
      accessible
      accessibilityLabel={spoken(text, kind, named, time)}
    >
      {named !== undefined && <Text style={styles.sender}>{named}</Text>}
      <Text selectable style={[styles.text, texts[kind]]}>
        {text}
      </Text>
      {time !== undefined && <Text style={[styles.time, times[kind]]}>{time}</Text>}
    </View>
  );
  if (!onRetry) return bubble;
  // The button sits outside the bubble: a screen reader reads the bubble as one piece, and would
  // not reach a control inside it.
  return (
    <>
      {bubble}
      <TouchableRipple
        onPress={onRetry}
        disabled={retryDisabled}
        accessibilityRole="button"
        accessibilityLabel="Try again"
        accessibilityState={{ disabled: retryDisabled }}
        borderless
        rippleColor={withOpacity(danger.foreground, 0.12)}
        style={[styles.retry, retryDisabled && styles.retryDisabled]}
      >
        <View style={styles.retryRow}>
          <Icon name="refresh" size={18} color={danger.foreground} />
          <Text style={styles.retryText}>Try again</Text>
        </View>
      </TouchableRipple>
    </>
  );
});

const danger = tonePairs[OrvTone.danger];

const styles = StyleSheet.create({
  bubble: {
    paddingHorizontal: 14,
    paddingVertical: 11,
    marginBottom: 9,
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
  },
  // The corner nearest the speaker stays tight, like a speech tail.
  mine: {
    alignSelf: 'flex-end',
    backgroundColor: palette.brandBlue,
    borderBottomLeftRadius: 15,
    borderBottomRightRadius: 4,
  },
  theirs: {
    alignSelf: 'flex-start',
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.line,
    borderBottomLeftRadius: 4,
    borderBottomRightRadius: 15,
  },
  error: {
    alignSelf: 'flex-start',
    backgroundColor: danger.background,
    borderWidth: 1,
    borderColor: withOpacity(danger.foreground, 0.3),
    borderBottomLeftRadius: 4,
    borderBottomRightRadius: 15,
  },
  text: { fontSize: 14.5, lineHeight: 14.5 * 1.45 },
  sender: { marginBottom: 2, fontSize: 12.5, fontWeight: '700', color: palette.brandBlue },
  time: { marginTop: 3, fontSize: 11.5, alignSelf: 'flex-end' },
  withRetry: { marginBottom: 2 },
  retry: {
    alignSelf: 'flex-start',
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    paddingHorizontal: 12,
    marginBottom: 9,
    borderRadius: 24,
  },
  retryDisabled: { opacity: 0.5 },
  retryRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  retryText: { fontSize: 14, fontWeight: '600', color: danger.foreground },
});

const texts = StyleSheet.create({
  mine: { color: palette.white },
  theirs: { color: palette.bodyGrey },
  error: { color: danger.foreground },
});

const times = StyleSheet.create({
  mine: { color: palette.white },
  theirs: { color: palette.muted },
  error: { color: danger.foreground },
});
