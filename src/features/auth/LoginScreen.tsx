import { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiError } from '@/core/api/ApiClient';
import { useSession } from '@/core/SessionContext';
import { IdentityFields } from '@/features/auth/IdentityFields';
import { LoginBackdrop } from '@/features/auth/LoginBackdrop';
import { ModeToggle, type SignInMode } from '@/features/auth/ModeToggle';
import { PasswordResetDialog } from '@/features/auth/PasswordResetDialog';
import { SignInButton } from '@/features/auth/SignInButton';
import { SignInErrorBox } from '@/features/auth/SignInErrorBox';
import { SignInField } from '@/features/auth/SignInField';
import {
  checkEmail,
  checkPassword,
  checkSchoolCode,
  checkUserId,
  type Check,
} from '@/features/auth/signInChecks';
import { Icon } from '@/ui/Icon';
import { useSnack } from '@/ui/feedback/snack';
import { Orv, palette } from '@/ui/theme';

const SIGN_IN_FAILED = 'Could not sign in. Try again.';
const RESET_SENT = 'If that address has an account, a reset link is on its way.';

/** Sign-in by e-mail or by school code and ID; on success the root moves on by itself. */
export function LoginScreen() {
  const session = useSession();
  const snack = useSnack();
  const insets = useSafeAreaInsets();

  const [mode, setMode] = useState<SignInMode>('email');
  const [busy, setBusy] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  // A problem the session already holds (a failed restore or switch) is shown from the start.
  const [error, setError] = useState<string | undefined>(() => session.error);
  // The error box offers to run the start-up again while a stored sign-in waits to be restored.
  const [canRestart, setCanRestart] = useState(() => session.restorable);
  // Check messages appear only once a sign-in was attempted in this mode.
  const [checking, setChecking] = useState(false);
  const [email, setEmail] = useState('');
  const [schoolCode, setSchoolCode] = useState('');
  const [userId, setUserId] = useState('');
  const [password, setPassword] = useState('');
  // The form's address when the reset dialog was opened, while it is open.
  const [resetFrom, setResetFrom] = useState<string | undefined>(undefined);

  const mounted = useRef(true);
  // Read by the actions, so two taps within one frame cannot start two sign-ins.
  const busyNow = useRef(false);
  // Likewise for the reset dialog: one at a time, and one request per dialog.
  const resetOpen = useRef(false);
  const passwordInput = useRef<TextInput>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const visibleChecks: [string, Check][] =
    mode === 'email'
      ? [
          [email, checkEmail],
          [password, checkPassword],
        ]
      : [
          [schoolCode, checkSchoolCode],
          [userId, checkUserId],
          [password, checkPassword],
        ];

  const changeMode = (next: SignInMode) => {
    if (busyNow.current) return;
    // Any tap on a tab clears the error, the selected tab's too.
    setError(undefined);
    setCanRestart(false);
    if (next === mode) return;
    setMode(next);
    setChecking(false);
  };

  const _submit = async () => {
    if (busyNow.current) return;
    setChecking(true);
    if (visibleChecks.some(([text, check]) => check(text) !== undefined)) return;
    Keyboard.dismiss();
    busyNow.current = true;
    setBusy(true);
    setError(undefined);
    setCanRestart(false);
    try {
      if (mode === 'email') {
        await session.loginWithEmail(email, password);
      } else {
        await session.loginWithId({ schoolCode, userId, password });
      }
      // Signed in but with no school yet: the session says why.
      if (mounted.current && session.error) setError(session.error);
    } catch (e) {
      if (mounted.current) {
        setError(e instanceof ApiError ? (session.error ?? e.message) : SIGN_IN_FAILED);
      }
    } finally {
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Runs the start-up again; the sign-in button waits meanwhile, the client's time limit bounds it.
  const _restart = async () => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      await session.boot();
    } finally {
      busyNow.current = false;
      // Restored, the root shows the home instead; otherwise the new reason is shown.
      if (mounted.current) {
        setBusy(false);
        setError(session.error);
        setCanRestart(session.restorable);
      }
    }
  };

  const _forgotPassword = () => {
    if (busyNow.current || resetOpen.current) return;
    resetOpen.current = true;
    setResetFrom(email);
  };

  const closeReset = async (address: string | undefined) => {
    if (!resetOpen.current) return;
    resetOpen.current = false;
    setResetFrom(undefined);
    if (address === undefined) return;
    try {
      await session.api.auth.forgotPassword(address);
    } catch {
      // The answer is the same either way, so nobody learns which addresses have accounts.
    }
    if (mounted.current) snack(RESET_SENT);
  };

  const passwordEye = (
    <IconButton
      icon={showPassword ? 'eye-off-outline' : 'eye-outline'}
      iconColor={palette.muted}
      size={20}
      accessibilityLabel={showPassword ? 'Hide password' : 'Show password'}
      style={styles.eye}
      onPress={() => setShowPassword((shown) => !shown)}
    />
  );

  return (
    <View style={styles.page}>
      <LoginBackdrop />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.scroll,
          { paddingTop: insets.top + 28, paddingBottom: insets.bottom + 28 },
        ]}
      >
        <View style={styles.column}>
          <_Header />
          <ModeToggle mode={mode} onChange={changeMode} disabled={busy} />
          <IdentityFields
            mode={mode}
            email={email}
            onChangeEmail={setEmail}
            schoolCode={schoolCode}
            onChangeSchoolCode={setSchoolCode}
            userId={userId}
            onChangeUserId={setUserId}
            checking={checking}
            onDone={() => passwordInput.current?.focus()}
          />
          <SignInField
            id="login-password"
            inputRef={passwordInput}
            value={password}
            onChangeText={setPassword}
            hint="Password"
            icon="lock-outline"
            check={checkPassword}
            checking={checking}
            obscure={!showPassword}
            trailing={passwordEye}
            keyboard="default"
            autoComplete="current-password"
            enterKeyHint="go"
            onSubmit={() => void _submit()}
          />
          <View style={styles.forgotRow}>
            <Button
              mode="text"
              compact
              disabled={busy}
              contentStyle={Orv.styles.buttonContent}
              onPress={_forgotPassword}
              labelStyle={styles.forgotLabel}
              textColor={palette.brandBlue}
            >
              Forgot Password?
            </Button>
          </View>
          {error !== undefined && (
            <SignInErrorBox
              message={error}
              onRetry={canRestart ? () => void _restart() : undefined}
              busy={busy}
            />
          )}
          <SignInButton busy={busy} onPress={() => void _submit()} />
          <_SecurityNote />
          <Text style={styles.closing}>
            One app for principals, teachers, students and parents.
          </Text>
          <Text style={styles.closingLast}>
            What you see is decided by your role at your school.
          </Text>
        </View>
      </ScrollView>
      <PasswordResetDialog address={resetFrom} onClose={(address) => void closeReset(address)} />
    </View>
  );
}

function _Header() {
  return (
    <View style={styles.header}>
      <Image
        source={require('../../../assets/icon/logo.png')}
        style={styles.logo}
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.wordmark} accessibilityRole="header">
        Orvel <Text style={styles.brand}>Bot</Text>
      </Text>
      <Text style={styles.strap}>EDUCATION. EMPOWERED.</Text>
      <Text style={styles.greeting}>
        Welcome <Text style={styles.brand}>Back!</Text>
      </Text>
      <Text style={styles.subtitle}>Sign in to continue your learning journey</Text>
    </View>
  );
}

function _SecurityNote() {
  return (
    <View style={styles.note}>
      <View style={styles.noteIcon}>
        <Icon name="lock-outline" size={18} color={palette.brandBlue} />
      </View>
      <View style={styles.noteTexts}>
        <Text style={styles.noteTitle}>Your data is secure with us.</Text>
        <Text style={styles.noteBody}>We never share your information.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The eye is drawn small inside the field, with a full touch area around it.
  eye: { width: 48, height: 48, margin: 0 },
  page: { flex: 1, backgroundColor: Orv.signIn.page },
  scroll: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 22 },
  column: { width: '100%', maxWidth: 440 },

  header: { alignItems: 'center', marginBottom: Orv.space.wide },
  logo: { width: 96, height: 96, resizeMode: 'contain' },
  wordmark: {
    marginTop: Orv.space.row,
    fontSize: 30,
    fontWeight: '800',
    letterSpacing: -0.4,
    color: palette.ink,
  },
  brand: { color: palette.brandBlue },
  strap: {
    marginTop: Orv.space.tight,
    fontSize: Orv.type.hint,
    fontWeight: '700',
    letterSpacing: 2.6,
    color: palette.muted,
  },
  greeting: { marginTop: 26, fontSize: 24, fontWeight: '800', color: palette.ink },
  subtitle: {
    marginTop: Orv.space.small,
    fontSize: Orv.type.item,
    lineHeight: 20,
    color: palette.muted,
    textAlign: 'center',
  },

  forgotRow: { alignItems: 'flex-end', marginTop: -6, marginBottom: Orv.space.gap },
  forgotLabel: { fontSize: Orv.type.label, fontWeight: '600', marginHorizontal: Orv.space.small },

  note: { flexDirection: 'row', alignItems: 'center', marginTop: Orv.space.wide },
  noteIcon: {
    width: 36,
    height: 36,
    borderRadius: Orv.radius.icon,
    backgroundColor: palette.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noteTexts: { marginLeft: Orv.space.row, flex: 1 },
  noteTitle: { fontSize: Orv.type.label, fontWeight: '700', color: palette.ink },
  noteBody: { marginTop: Orv.space.hair, fontSize: Orv.type.detail, color: palette.muted },

  closing: {
    marginTop: Orv.space.end,
    fontSize: Orv.type.caption,
    color: palette.muted,
    textAlign: 'center',
  },
  closingLast: {
    marginTop: Orv.space.hair,
    fontSize: Orv.type.caption,
    color: palette.muted,
    textAlign: 'center',
  },
});
