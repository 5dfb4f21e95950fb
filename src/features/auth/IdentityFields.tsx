/*
 * Draws the identity part of the sign-in form in one of two shapes: a single e-mail field, or a
 * school code field followed by an ID number field. The caller holds the texts and passes each one
 * with its change handler, so a mode switch can unmount fields without losing what was typed. The
 * keyboard's next key leads from field to field, and the last one hands over through onDone.
 */
import { useLingui } from '@lingui/react/macro';
import { useRef } from 'react';
import type { TextInput } from 'react-native';

import type { SignInMode } from '@/features/auth/ModeToggle';
import { SignInField } from '@/features/auth/SignInField';
import { checkEmail, checkSchoolCode, checkUserId } from '@/features/auth/signInChecks';

/**
 * All three texts are required whichever mode is on, because the component keeps no copy of the
 * ones it does not draw.
 */
export interface IdentityFieldsProps {
  mode: SignInMode;
  email: string;
  onChangeEmail: (text: string) => void;
  schoolCode: string;
  onChangeSchoolCode: (text: string) => void;
  userId: string;
  onChangeUserId: (text: string) => void;
  /** Whether the checks' messages are shown (after a sign-in attempt). */
  checking: boolean;
  /** The keyboard's next key on the mode's last field: on to the password. */
  onDone: () => void;
}

/** Who is signing in, as the mode asks: the e-mail address, or the school code and ID number. */
export function IdentityFields({
  mode,
  email,
  onChangeEmail,
  schoolCode,
  onChangeSchoolCode,
  userId,
  onChangeUserId,
  checking,
  onDone,
}: IdentityFieldsProps) {
  const { t } = useLingui();
  // Lets the school code's next key focus the ID number field. It is null while the e-mail field
  // is drawn.
  const userIdInput = useRef<TextInput>(null);
  return mode === 'email' ? (
    <SignInField
      id="login-email"
      value={email}
      onChangeText={onChangeEmail}
      hint={t`Email address`}
      icon="email-outline"
      check={checkEmail}
      checking={checking}
      keyboard="email-address"
      autoComplete="email"
      enterKeyHint="next"
      onSubmit={onDone}
    />
  ) : (
    <>
      <SignInField
        id="login-school-code"
        value={schoolCode}
        onChangeText={onChangeSchoolCode}
        hint={t`School code  ·  e.g. green-valley`}
        icon="office-building-outline"
        check={checkSchoolCode}
        checking={checking}
        keyboard="default"
        enterKeyHint="next"
        onSubmit={() => userIdInput.current?.focus()}
      />
      <SignInField
        id="login-user-id"
        inputRef={userIdInput}
        value={userId}
        onChangeText={onChangeUserId}
        hint={t`Admission / employee number`}
        icon="card-account-details-outline"
        check={checkUserId}
        checking={checking}
        keyboard="default"
        enterKeyHint="next"
        onSubmit={onDone}
      />
    </>
  );
}
