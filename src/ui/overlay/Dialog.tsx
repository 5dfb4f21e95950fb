import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Overlay } from '@/ui/overlay/Overlay';
import { Orv, palette } from '@/ui/theme';

export interface DialogAction {
  label: string;
  onPress: () => void;
  /** "filled" for the answer the dialog asks for; "danger" when that answer destroys something. */
  kind?: 'text' | 'filled' | 'danger';
}

export interface DialogProps {
  visible: boolean;
  title: string;
  /** A tap on the scrim or the back action; it counts as the "no" answer. */
  onDismiss: () => void;
  /** The dialog's text, or the fields it asks for. */
  children?: ReactNode;
  /** The buttons, in reading order: the "no" answer first. */
  actions: readonly DialogAction[];
  testID?: string;
}

/** A centred card that asks one question: a title, a text or a few fields, and its answers. */
export function Dialog({ visible, title, onDismiss, children, actions, testID }: DialogProps) {
  return (
    <Overlay
      visible={visible}
      onClose={onDismiss}
      label={title}
      closeLabel="Cancel"
      animationType="fade"
      panelStyle={styles.place}
    >
      <View style={styles.card} testID={testID}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {typeof children === 'string' ? <Text style={styles.text}>{children}</Text> : children}
        <View style={styles.actions}>
          {actions.map((action) => (
            <Pressable
              key={action.label}
              onPress={action.onPress}
              accessibilityRole="button"
              accessibilityLabel={action.label}
              style={({ pressed }) => [
                styles.action,
                action.kind === 'filled' && styles.filled,
                action.kind === 'danger' && styles.danger,
                pressed && styles.pressed,
              ]}
            >
              <Text
                style={[
                  styles.actionLabel,
                  (action.kind === 'filled' || action.kind === 'danger') && styles.actionOnFill,
                ]}
              >
                {action.label}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Overlay>
  );
}

export interface ConfirmProps {
  visible: boolean;
  title: string;
  message: string;
  confirmLabel: string;
  /** The confirming button on a danger fill, for answers that remove something. */
  destructive?: boolean;
  /** The answer: true for the confirming button; false for "Cancel", the scrim or back. */
  onAnswer: (yes: boolean) => void;
}

/** A yes-or-no question with "Cancel" as the no. */
export function ConfirmDialog({
  visible,
  title,
  message,
  confirmLabel,
  destructive = false,
  onAnswer,
}: ConfirmProps) {
  return (
    <Dialog
      visible={visible}
      title={title}
      onDismiss={() => onAnswer(false)}
      actions={[
        { label: 'Cancel', onPress: () => onAnswer(false) },
        {
          label: confirmLabel,
          onPress: () => onAnswer(true),
          kind: destructive ? 'danger' : 'filled',
        },
      ]}
    >
      {message}
    </Dialog>
  );
}

const styles = StyleSheet.create({
  place: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Orv.space.wide,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    padding: Orv.space.wide,
    paddingBottom: Orv.space.page,
    borderRadius: Orv.radius.dialog,
    backgroundColor: palette.white,
    gap: Orv.space.row,
  },
  title: { fontSize: Orv.type.title, fontWeight: '700', color: palette.ink },
  text: { fontSize: Orv.type.body, lineHeight: 20, color: palette.bodyGrey },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: Orv.space.step,
    marginTop: Orv.space.small,
  },
  action: {
    minWidth: Orv.touch,
    minHeight: Orv.touch,
    paddingHorizontal: Orv.space.page,
    borderRadius: Orv.radius.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: palette.brandBlue },
  danger: { backgroundColor: palette.danger },
  pressed: { opacity: 0.85 },
  actionLabel: { fontSize: Orv.type.label, fontWeight: '700', color: palette.brandBlue },
  actionOnFill: { color: palette.white },
});
