import { useLingui } from '@lingui/react/macro';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Overlay } from '@/ui/overlay/Overlay';
import { makeStyles } from '@/ui/theme';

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
  const { t } = useLingui();
  const styles = useStyles();
  return (
    <Overlay
      visible={visible}
      onClose={onDismiss}
      label={title}
      closeLabel={t`Cancel`}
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
  const { t } = useLingui();
  return (
    <Dialog
      visible={visible}
      title={title}
      onDismiss={() => onAnswer(false)}
      actions={[
        { label: t`Cancel`, onPress: () => onAnswer(false) },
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

const useStyles = makeStyles((t) => ({
  place: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: t.space.wide,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    padding: t.space.wide,
    paddingBottom: t.space.page,
    borderRadius: t.radius.dialog,
    backgroundColor: t.palette.surface,
    gap: t.space.row,
  },
  title: { fontSize: t.type.title, fontWeight: '700', color: t.palette.ink },
  text: {
    fontSize: t.type.body,
    lineHeight: Math.round(t.type.body * 1.43),
    color: t.palette.bodyGrey,
  },
  // Answers that no longer fit side by side go onto a second row.
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: t.space.step,
    marginTop: t.space.small,
  },
  action: {
    minWidth: t.touch,
    minHeight: t.touch,
    paddingHorizontal: t.space.page,
    paddingVertical: t.space.tight,
    borderRadius: t.radius.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: t.palette.fillBrand },
  danger: { backgroundColor: t.palette.fillDanger },
  pressed: { opacity: 0.85 },
  actionLabel: {
    fontSize: t.type.label,
    fontWeight: '700',
    textAlign: 'center',
    color: t.palette.brandBlue,
  },
  actionOnFill: { color: t.palette.onFill },
}));
