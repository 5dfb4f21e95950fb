import { useLingui } from '@lingui/react/macro';
import { useState } from 'react';
import { Text } from 'react-native';

import { checkEmail } from '@/features/auth/signInChecks';
import { Dialog } from '@/ui/overlay/Dialog';
import { TextField } from '@/ui/form/TextField';
import { makeStyles } from '@/ui/theme';

export interface PasswordResetDialogProps {
  /** The address the dialog starts from while it is open; closed when absent. */
  address: string | undefined;
  /** The address to send a link to, trimmed and checked; nothing when cancelled. */
  onClose: (address: string | undefined) => void;
}

/** Asks where to send a password-reset link. The browser's Back cancels it, as the phone's does. */
export function PasswordResetDialog({ address, onClose }: PasswordResetDialogProps) {
  const { t } = useLingui();
  const styles = useStyles();
  const [text, setText] = useState('');
  // As on the form: the check's message shows once a send was tried, and follows the typing.
  const [checking, setChecking] = useState(false);
  // Each opening starts from the form's address, without the last one's message.
  const [openedWith, setOpenedWith] = useState<string | undefined>(undefined);
  if (address !== openedWith) {
    setOpenedWith(address);
    if (address !== undefined) {
      setText(address);
      setChecking(false);
    }
  }

  // A blank or malformed address keeps the dialog open with the form's own check message.
  const send = () => {
    const trimmed = text.trim();
    setChecking(true);
    if (checkEmail(trimmed) === undefined) onClose(trimmed);
  };

  return (
    <Dialog
      visible={address !== undefined}
      title={t`Reset your password`}
      onDismiss={() => onClose(undefined)}
      testID="reset-dialog"
      actions={[
        { label: t`Cancel`, onPress: () => onClose(undefined) },
        { label: t`Send`, onPress: send, kind: 'filled' },
      ]}
    >
      <Text style={styles.dialogText}>{t`We will email you a link to set a new one.`}</Text>
      <TextField
        label={t`Email address`}
        value={text}
        onChangeText={setText}
        error={checking ? checkEmail(text.trim()) : undefined}
        autoFocus
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        enterKeyHint="send"
        onSubmitEditing={send}
      />
    </Dialog>
  );
}

const useStyles = makeStyles((t) => ({
  dialogText: {
    marginBottom: t.space.inset,
    fontSize: t.type.body,
    lineHeight: t.type.body * 1.4,
    color: t.palette.bodyGrey,
  },
}));
