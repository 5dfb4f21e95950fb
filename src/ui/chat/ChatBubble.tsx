import { useLingui } from '@lingui/react/macro';
import { memo } from 'react';
import { Text, View, useWindowDimensions } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { OrvTone, makeStyles, useOrv, withOpacity } from '@/ui/theme';
import { Icon } from '@/ui/Icon';

/** Whose words a bubble holds: the user's own, the other side's, or a failure in place of a reply. */
export type ChatBubbleKind = 'mine' | 'theirs' | 'error';

const WIDTH_SHARE = 0.82;

/** What a screen reader says of a bubble: who, the words, then when. */
function spoken(text: string, who?: string, time?: string): string {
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
  const { t } = useLingui();
  const danger = useOrv().tonePairs[OrvTone.danger];
  const styles = useStyles();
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
      accessibilityLabel={spoken(text, kind === 'mine' ? t`You` : named, time)}
    >
      {named !== undefined && <Text style={styles.sender}>{named}</Text>}
      <Text selectable style={[styles.text, styles[`${kind}Text`]]}>
        {text}
      </Text>
      {time !== undefined && <Text style={[styles.time, styles[`${kind}Time`]]}>{time}</Text>}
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
        accessibilityLabel={t`Try again`}
        accessibilityState={{ disabled: retryDisabled }}
        borderless
        rippleColor={withOpacity(danger.foreground, 0.12)}
        style={[styles.retry, retryDisabled && styles.retryDisabled]}
      >
        <View style={styles.retryRow}>
          <Icon name="refresh" size={18} color={danger.foreground} />
          <Text style={styles.retryText}>{t`Try again`}</Text>
        </View>
      </TouchableRipple>
    </>
  );
});

const useStyles = makeStyles((theme) => {
  const c = theme.palette;
  const danger = theme.tonePairs[OrvTone.danger];
  return {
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
      backgroundColor: c.fillBrand,
      borderBottomLeftRadius: 15,
      borderBottomRightRadius: 4,
    },
    theirs: {
      alignSelf: 'flex-start',
      backgroundColor: c.surface,
      borderWidth: 1,
      borderColor: c.line,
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
    text: { fontSize: theme.type.item, lineHeight: theme.type.item * 1.45 },
    mineText: { color: c.onFill },
    theirsText: { color: c.bodyGrey },
    errorText: { color: danger.foreground },
    sender: {
      marginBottom: theme.space.hair,
      fontSize: theme.type.caption,
      fontWeight: '700',
      color: c.brandBlue,
    },
    time: { marginTop: 3, fontSize: theme.type.chip, alignSelf: 'flex-end' },
    mineTime: { color: c.onFill },
    theirsTime: { color: c.muted },
    errorTime: { color: danger.foreground },
    withRetry: { marginBottom: theme.space.hair },
    retry: {
      alignSelf: 'flex-start',
      minHeight: theme.touch,
      minWidth: theme.touch,
      justifyContent: 'center',
      paddingHorizontal: theme.space.row,
      marginBottom: 9,
      borderRadius: theme.touch / 2,
    },
    retryDisabled: { opacity: 0.5 },
    retryRow: { flexDirection: 'row', alignItems: 'center', gap: theme.space.small },
    retryText: { fontSize: theme.type.body, fontWeight: '600', color: danger.foreground },
  };
});
