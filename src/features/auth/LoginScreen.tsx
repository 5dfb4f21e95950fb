import { memo, useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  Animated,
  Image,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiError } from '@/core/api/ApiClient';
import { Orv, palette, withOpacity } from '@/ui/theme';
import { LoginBackdrop } from '@/features/auth/LoginBackdrop';
import { useSnack } from '@/ui/snack';
import { Spinner } from '@/ui/Spinner';
import { Dialog } from '@/ui/Dialog';
import { invalidProps, TextField } from '@/ui/TextField';
import { useSession } from '@/core/SessionContext';
import { Icon, type IconName } from '@/ui/Icon';

type _Mode = 'email' | 'id';

const ERROR_INK = palette.danger;
const TAB_MS = 140;
// A compact button is 40 high; this brings its touch area to 48.
const SIGN_IN_FAILED = 'Could not sign in. Try again.';
const RESET_SENT = 'If that address has an account, a reset link is on its way.';

type Check = (text: string) => string | undefined;

const checkEmail: Check = (text) =>
  text.includes('@') ? undefined : 'Enter the email your school registered.';
const checkSchoolCode: Check = (text) =>
  text.trim() === '' ? 'Your school code is on your ID card.' : undefined;
const checkUserId: Check = (text) => (text.trim() === '' ? 'Enter your ID number.' : undefined);
// Not trimmed: a password may be made of spaces.
const checkPassword: Check = (text) => (text === '' ? 'Enter your password.' : undefined);

/** Sign-in by e-mail or by school code and ID; on success the root moves on by itself. */
export function LoginScreen() {
  const session = useSession();
  const snack = useSnack();
  const insets = useSafeAreaInsets();

  const [mode, setMode] = useState<_Mode>('email');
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

  const [resetOpen, setResetOpen] = useState(false);
  const [resetText, setResetText] = useState('');
  // As on the form: the check's message shows once a send was tried, and follows the typing.
  const [resetChecking, setResetChecking] = useState(false);
  const resetAnswer = useRef<((address: string | undefined) => void) | null>(null);

  const mounted = useRef(true);
  // Read by the actions, so two taps within one frame cannot start two sign-ins.
  const busyNow = useRef(false);
  const userIdInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      resetAnswer.current?.(undefined);
      resetAnswer.current = null;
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

  const changeMode = (next: _Mode) => {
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

  const askResetAddress = (initial: string) =>
    new Promise<string | undefined>((resolve) => {
      resetAnswer.current = resolve;
      setResetText(initial);
      setResetChecking(false);
      setResetOpen(true);
    });

  // A blank or malformed address keeps the dialog open with the form's own check message.
  const sendReset = () => {
    const address = resetText.trim();
    setResetChecking(true);
    if (checkEmail(address) === undefined) closeReset(address);
  };

  const closeReset = (address: string | undefined) => {
    setResetOpen(false);
    const answer = resetAnswer.current;
    resetAnswer.current = null;
    answer?.(address);
  };
  // The browser's Back cancels the reset dialog, as the phone's does.

  const _forgotPassword = async () => {
    if (busyNow.current || resetAnswer.current) return;
    const address = await askResetAddress(email);
    if (address === undefined || !mounted.current) return;
    try {
      await session.api.auth.forgotPassword(address);
    } catch {
      // The answer is the same either way, so nobody learns which addresses have accounts.
    }
    if (mounted.current) snack(RESET_SENT);
  };

  const resetMessage = resetChecking ? checkEmail(resetText.trim()) : undefined;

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
          <_ModeToggle mode={mode} onChange={changeMode} disabled={busy} />
          {mode === 'email' ? (
            <_Field
              id="login-email"
              value={email}
              onChangeText={setEmail}
              hint="Email address"
              icon="email-outline"
              check={checkEmail}
              checking={checking}
              keyboard="email-address"
              autoComplete="email"
              enterKeyHint="next"
              onSubmit={() => passwordInput.current?.focus()}
            />
          ) : (
            <>
              <_Field
                id="login-school-code"
                value={schoolCode}
                onChangeText={setSchoolCode}
                hint={'School code  \u00b7  e.g. green-valley'}
                icon="office-building-outline"
                check={checkSchoolCode}
                checking={checking}
                keyboard="default"
                enterKeyHint="next"
                onSubmit={() => userIdInput.current?.focus()}
              />
              <_Field
                id="login-user-id"
                inputRef={userIdInput}
                value={userId}
                onChangeText={setUserId}
                hint="Admission / employee number"
                icon="card-account-details-outline"
                check={checkUserId}
                checking={checking}
                keyboard="default"
                enterKeyHint="next"
                onSubmit={() => passwordInput.current?.focus()}
              />
            </>
          )}
          <_Field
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
              onPress={() => void _forgotPassword()}
              labelStyle={styles.forgotLabel}
              textColor={palette.brandBlue}
            >
              Forgot Password?
            </Button>
          </View>
          {error !== undefined && (
            <_ErrorBox
              message={error}
              onRetry={canRestart ? () => void _restart() : undefined}
              busy={busy}
            />
          )}
          <_SignInButton busy={busy} onPress={() => void _submit()} />
          <_SecurityNote />
          <Text style={styles.closing}>
            One app for principals, teachers, students and parents.
          </Text>
          <Text style={styles.closingLast}>
            What you see is decided by your role at your school.
          </Text>
        </View>
      </ScrollView>
      <Dialog
        visible={resetOpen}
        title="Reset your password"
        onDismiss={() => closeReset(undefined)}
        testID="reset-dialog"
        actions={[
          { label: 'Cancel', onPress: () => closeReset(undefined) },
          { label: 'Send', onPress: sendReset, kind: 'filled' },
        ]}
      >
        <Text style={styles.dialogText}>We will email you a link to set a new one.</Text>
        <TextField
          label="Email address"
          value={resetText}
          onChangeText={setResetText}
          error={resetMessage}
          autoFocus
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          enterKeyHint="send"
          onSubmitEditing={sendReset}
        />
      </Dialog>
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

function _ModeToggle({
  mode,
  onChange,
  disabled,
}: {
  mode: _Mode;
  onChange: (mode: _Mode) => void;
  disabled: boolean;
}) {
  return (
    <View style={styles.toggle} accessibilityRole="tablist">
      <_Tab
        label="Email"
        selected={mode === 'email'}
        disabled={disabled}
        onPress={() => onChange('email')}
      />
      <_Tab
        label="ID number"
        selected={mode === 'id'}
        disabled={disabled}
        onPress={() => onChange('id')}
      />
    </View>
  );
}

// The inner functions are named without the underscore so the hooks linter sees components.
const _Tab = memo(function Tab({
  label,
  selected,
  disabled,
  onPress,
}: {
  label: string;
  selected: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  const [face] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(face, {
      toValue: selected ? 1 : 0,
      duration: TAB_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [face, selected]);
  return (
    <Pressable
      style={styles.tab}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled }}
      // The web reads these, not the state above.
      aria-selected={selected}
      aria-disabled={disabled}
    >
      <Animated.View style={[styles.tabFace, { opacity: face }]} />
      <Text style={[styles.tabLabel, selected ? styles.tabLabelOn : styles.tabLabelOff]}>
        {label}
      </Text>
    </Pressable>
  );
});

const _Field = memo(function Field({
  id,
  value,
  onChangeText,
  hint,
  icon,
  check,
  checking,
  obscure = false,
  trailing,
  keyboard,
  onSubmit,
  enterKeyHint,
  autoComplete,
  inputRef,
}: {
  /** Names the field's check message, which the field points at. */
  id: string;
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  icon: IconName;
  check: Check;
  /** Whether the check's message is shown (after a sign-in attempt). */
  checking: boolean;
  obscure?: boolean;
  trailing?: ReactNode;
  keyboard: KeyboardTypeOptions;
  onSubmit?: () => void;
  enterKeyHint?: TextInputProps['enterKeyHint'];
  autoComplete?: TextInputProps['autoComplete'];
  inputRef?: Ref<TextInput>;
}) {
  const [focused, setFocused] = useState(false);
  const message = checking ? check(value) : undefined;
  const messageId = `${id}-message`;
  return (
    <View style={styles.field}>
      <View
        style={[
          styles.fieldBox,
          focused && styles.fieldBoxFocused,
          message !== undefined && !focused && styles.fieldBoxError,
        ]}
      >
        <Icon
          name={icon}
          size={20}
          color={focused ? palette.brandBlue : palette.muted}
          style={styles.fieldIcon}
        />
        <TextInput
          ref={inputRef}
          style={styles.fieldInput}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={palette.muted}
          accessibilityLabel={hint}
          {...(message === undefined ? {} : invalidProps(message, messageId))}
          secureTextEntry={obscure}
          keyboardType={keyboard}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={autoComplete}
          enterKeyHint={enterKeyHint}
          submitBehavior={enterKeyHint === 'next' ? 'submit' : 'blurAndSubmit'}
          onSubmitEditing={onSubmit}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          cursorColor={palette.brandBlue}
          selectionColor={withOpacity(palette.brandBlue, 0.3)}
        />
        {trailing}
      </View>
      {message !== undefined && (
        <Text style={styles.fieldError} nativeID={messageId} accessibilityLiveRegion="polite">
          {message}
        </Text>
      )}
    </View>
  );
});

function _ErrorBox({
  message,
  onRetry,
  busy,
}: {
  message: string;
  /** Offered as "Try again" when the failure may pass. */
  onRetry?: () => void;
  busy: boolean;
}) {
  return (
    <View style={styles.errorBox}>
      <View
        style={styles.errorRow}
        accessible
        accessibilityRole="alert"
        accessibilityLabel={message}
        accessibilityLiveRegion="polite"
      >
        <Icon name="alert-circle-outline" size={20} color={ERROR_INK} />
        <Text style={styles.errorText}>{message}</Text>
      </View>
      {onRetry && (
        <Button
          mode="outlined"
          compact
          disabled={busy}
          contentStyle={Orv.styles.buttonContent}
          onPress={onRetry}
          textColor={ERROR_INK}
          style={styles.errorRetry}
        >
          Try again
        </Button>
      )}
    </View>
  );
}

function _SignInButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel="Sign In"
      accessibilityState={{ disabled: busy, busy }}
      android_ripple={{ color: withOpacity(palette.white, 0.25) }}
      style={({ pressed }) => [styles.signIn, pressed && styles.signInPressed]}
    >
      {busy ? (
        <Spinner hidden size={22} color={palette.white} />
      ) : (
        <View style={styles.signInContent}>
          <Text style={styles.signInLabel}>Sign In</Text>
          <Icon name="arrow-right" size={20} color={palette.white} />
        </View>
      )}
    </Pressable>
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

  toggle: {
    flexDirection: 'row',
    padding: Orv.space.tight,
    marginBottom: Orv.space.edge,
    borderRadius: Orv.radius.button,
    backgroundColor: withOpacity(palette.line, 0.7),
  },
  tab: { flex: 1, height: 48, alignItems: 'center', justifyContent: 'center' },
  tabFace: {
    ...StyleSheet.absoluteFill,
    borderRadius: 11,
    backgroundColor: palette.white,
    borderBottomWidth: 2,
    borderBottomColor: palette.brandBlue,
    shadowColor: palette.ink,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  tabLabel: { fontSize: Orv.type.item, fontWeight: '700' },
  tabLabelOn: { color: palette.brandBlue },
  tabLabelOff: { color: palette.muted },

  field: { marginBottom: Orv.space.inset },
  fieldBox: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 54,
    paddingLeft: Orv.space.inset,
    paddingRight: Orv.space.tight,
    borderRadius: Orv.radius.button,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.white,
  },
  fieldBoxFocused: { borderColor: palette.brandBlue, borderWidth: 1.6 },
  fieldBoxError: { borderColor: withOpacity(ERROR_INK, 0.5) },
  fieldIcon: { marginRight: Orv.space.gap },
  fieldInput: {
    flex: 1,
    minHeight: 52,
    paddingVertical: Orv.space.inset,
    paddingRight: Orv.space.gap,
    fontSize: Orv.type.heading,
    color: palette.ink,
  },
  fieldError: {
    marginTop: Orv.space.small,
    marginLeft: Orv.space.tight,
    fontSize: Orv.type.caption,
    color: ERROR_INK,
  },

  forgotRow: { alignItems: 'flex-end', marginTop: -6, marginBottom: Orv.space.gap },
  forgotLabel: { fontSize: Orv.type.label, fontWeight: '600', marginHorizontal: Orv.space.small },

  errorBox: {
    gap: Orv.space.gap,
    padding: Orv.space.row,
    marginBottom: Orv.space.inset,
    borderRadius: Orv.radius.control,
    borderWidth: 1,
    borderColor: withOpacity(ERROR_INK, 0.25),
    backgroundColor: palette.dangerTint,
  },
  errorRow: { flexDirection: 'row', alignItems: 'center', gap: Orv.space.gap },
  errorText: { flex: 1, fontSize: Orv.type.label, lineHeight: 19, color: ERROR_INK },
  errorRetry: { alignSelf: 'flex-end', borderColor: withOpacity(ERROR_INK, 0.5) },

  signIn: {
    height: 56,
    borderRadius: 15,
    backgroundColor: palette.accentOrange,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  signInPressed: { opacity: 0.9 },
  signInContent: { flexDirection: 'row', alignItems: 'center', gap: Orv.space.step },
  signInLabel: { fontSize: Orv.type.title, fontWeight: '700', color: palette.white },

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

  dialogText: {
    marginBottom: Orv.space.inset,
    fontSize: Orv.type.body,
    lineHeight: 20,
    color: palette.bodyGrey,
  },
});
