/*
 * Draws the sign-in page and runs its actions: signing in, running the start-up again, switching
 * between the two forms and asking for a password reset. The typed texts live in this screen's
 * state, and the child components hand edits and taps back through callbacks. Signing in and
 * restarting share one lock, a ref set before the first await and released in a finally block,
 * while the matching state only drives what is drawn. Outcomes are read from the session after
 * each call and copied into local state for the error box. The reset dialog has a lock of its own,
 * so its request can run beside a sign-in.
 */
import { msg } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';
import { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, ScrollView, Text, View, type TextInput } from 'react-native';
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
import { makeStyles, useOrv } from '@/ui/theme';

// The app's own texts; what the server says is shown as it says it.
const SIGN_IN_FAILED = msg`Could not sign in. Try again.`;
/**
 * msg only builds a message descriptor, which is why it can sit at module level; i18n._ turns it
 * into text in the active language at the moment it is shown.
 */
const RESET_SENT = msg`If that address has an account, a reset link is on its way.`;

/** Sign-in by e-mail or by school code and ID; on success the root moves on by itself. */
export function LoginScreen() {
  // The actions read session.error and session.restorable again after their awaits, through the
  // object their render captured. That relies on the session updating itself in place.
  const session = useSession();
  const snack = useSnack();
  const insets = useSafeAreaInsets();
  const { t, i18n } = useLingui();
  const { palette, styles: common } = useOrv();
  const styles = useStyles();

  const [mode, setMode] = useState<SignInMode>('email');
  const [busy, setBusy] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  // A problem the session already holds (a failed restore or switch) is shown from the start.
  const [error, setError] = useState<string | undefined>(() => session.error);
  // The error box offers to run the start-up again while a stored sign-in waits to be restored.
  const [canRestart, setCanRestart] = useState(() => session.restorable);
  // Check messages appear only once a sign-in was attempted in this mode.
  const [checking, setChecking] = useState(false);
  // Each text has its own state and changeMode leaves them alone, so a password typed under one
  // tab is still there under the other.
  const [email, setEmail] = useState('');
  const [schoolCode, setSchoolCode] = useState('');
  const [userId, setUserId] = useState('');
  const [password, setPassword] = useState('');
  // The form's address when the reset dialog was opened, while it is open.
  const [resetFrom, setResetFrom] = useState<string | undefined>(undefined);

  // Tells an action that resumes after an await whether the screen is still there, since a
  // successful sign-in may have removed it meanwhile.
  const mounted = useRef(true);
  // Read by the actions, so two taps within one frame cannot start two sign-ins.
  const busyNow = useRef(false);
  // Likewise for the reset dialog: one at a time, and one request per dialog.
  const resetOpen = useRef(false);
  const passwordInput = useRef<TextInput>(null);

  // Set to true again on each mount, because React's Strict Mode runs the cleanup and then the
  // effect once more in development; the ref would otherwise stay false and every result would be
  // dropped.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Only the fields of the current mode count: a half-typed e-mail left under the other tab does
  // not block a sign-in by school code and ID. The list is rebuilt on every render, so it holds
  // the texts as last drawn. A field added to a form needs its pair here too, or _submit will not
  // check it.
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
    // Tapping the selected tab stops here, so the check messages under its fields stay; a real
    // switch hides them until the next attempt.
    if (next === mode) return;
    setMode(next);
    setChecking(false);
  };

  // Checks the visible fields, then signs in with the method of the current mode. It runs from
  // both the button and the keyboard's "go" key, so the lock is tested here and not left to the
  // button's disabled look.
  const _submit = async () => {
    if (busyNow.current) return;
    setChecking(true);
    // A check returns undefined for an acceptable text, and anything else ends the attempt. The
    // return comes before the lock is taken, so there is nothing to release; checking is already
    // true, so the fields show their messages.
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
        // For an ApiError the session's own explanation wins, with the error's message as
        // fallback. Anything else thrown gets the general translated text.
        setError(e instanceof ApiError ? (session.error ?? e.message) : i18n._(SIGN_IN_FAILED));
      }
    } finally {
      // The lock is released whether or not the screen is still mounted; only the state setters
      // need that test.
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Runs the start-up again; the sign-in button waits meanwhile, the client's time limit bounds it.
  const _restart = async () => {
    if (busyNow.current) return;
    busyNow.current = true;
    // Unlike _submit, this leaves the current error in place, so the box stays visible in its busy
    // form while the start-up runs.
    setBusy(true);
    try {
      await session.boot();
    } finally {
      busyNow.current = false;
      // Restored, the root shows the home instead; otherwise the new reason is shown.
      if (mounted.current) {
        setBusy(false);
        // An undefined error removes the box, so both values are copied together to keep the
        // message and its retry button in step.
        setError(session.error);
        setCanRestart(session.restorable);
      }
    }
  };

  // Opens the dialog by giving it an address. An empty e-mail still opens it, since only undefined
  // means closed, and the e-mail is used even while the ID tab is showing.
  const _forgotPassword = () => {
    if (busyNow.current || resetOpen.current) return;
    resetOpen.current = true;
    setResetFrom(email);
  };

  // Handles both ways the dialog ends: undefined is a cancel, a string is an address to send to.
  // The flag drops before the request starts, so a second tap during the fade returns at the first
  // line.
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
    if (mounted.current) snack(i18n._(RESET_SENT));
  };

  const passwordEye = (
    <IconButton
      icon={showPassword ? 'eye-off-outline' : 'eye-outline'}
      iconColor={palette.muted}
      size={20}
      accessibilityLabel={showPassword ? t`Hide password` : t`Show password`}
      style={styles.eye}
      onPress={() => setShowPassword((shown) => !shown)}
    />
  );

  // "handled" lets a button react to the first tap while the keyboard is open, instead of that tap
  // only closing the keyboard. The padding adds to the safe area: a top inset of 47 gives 75. The
  // dialog stays rendered while closed, and its address alone decides whether it is visible.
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
            hint={t`Password`}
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
              contentStyle={common.buttonContent}
              onPress={_forgotPassword}
              labelStyle={styles.forgotLabel}
              textColor={palette.brandBlue}
            >
              {t`Forgot Password?`}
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
            {t`One app for principals, teachers, students and parents.`}
          </Text>
          <Text style={styles.closingLast}>
            {t`What you see is decided by your role at your school.`}
          </Text>
        </View>
      </ScrollView>
      <PasswordResetDialog address={resetFrom} onClose={(address) => void closeReset(address)} />
    </View>
  );
}

/**
 * HEADING_CAP and useStyles are declared further down; that works because they are read only when
 * the component renders, after the module has finished loading. The coloured words are nested
 * inside Trans so that each phrase stays one message and a translation can reorder it.
 */
const _Header = function Header() {
  const { t } = useLingui();
  const styles = useStyles();
  return (
    <View style={styles.header}>
      <Image
        source={require('../../../assets/icon/logo.png')}
        style={styles.logo}
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.wordmark} accessibilityRole="header" maxFontSizeMultiplier={HEADING_CAP}>
        <Trans comment="The app's name, kept in Latin letters in every language">
          Orvel <Text style={styles.brand}>Bot</Text>
        </Trans>
      </Text>
      <Text style={styles.strap}>{t`EDUCATION. EMPOWERED.`}</Text>
      <Text style={styles.greeting} maxFontSizeMultiplier={HEADING_CAP}>
        <Trans>
          Welcome <Text style={styles.brand}>Back!</Text>
        </Trans>
      </Text>
      <Text style={styles.subtitle}>{t`Sign in to continue your learning journey`}</Text>
    </View>
  );
};

/**
 * The texts take the width left beside the fixed icon, so a long translation wraps there.
 */
const _SecurityNote = function SecurityNote() {
  const { t } = useLingui();
  const { palette } = useOrv();
  const styles = useStyles();
  return (
    <View style={styles.note}>
      <View style={styles.noteIcon}>
        <Icon name="lock-outline" size={18} color={palette.brandBlue} />
      </View>
      <View style={styles.noteTexts}>
        <Text style={styles.noteTitle}>{t`Your data is secure with us.`}</Text>
        <Text style={styles.noteBody}>{t`We never share your information.`}</Text>
      </View>
    </View>
  );
};

// The wordmark and the greeting are large already: they grow less than running text.
const HEADING_CAP = 1.5;

/**
 * The column stops growing at 440; with 22 of padding on each side, that happens on screens wider
 * than 484, where it stays centred. HEADING_CAP goes both to t.font here and to
 * maxFontSizeMultiplier on the texts, so the two limits change together.
 */
const useStyles = makeStyles((t) => ({
  // The eye is drawn small inside the field, with a full touch area around it.
  eye: { width: 48, height: 48, margin: 0 },
  page: { flex: 1, backgroundColor: t.palette.signInPage },
  scroll: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 22 },
  column: { width: '100%', maxWidth: 440 },

  header: { alignItems: 'center', marginBottom: t.space.wide },
  logo: { width: 96, height: 96, resizeMode: 'contain' },
  wordmark: {
    marginTop: t.space.row,
    fontSize: t.font(30, HEADING_CAP),
    fontWeight: '800',
    letterSpacing: -0.4,
    color: t.palette.ink,
  },
  brand: { color: t.palette.brandBlue },
  strap: {
    marginTop: t.space.tight,
    fontSize: t.type.hint,
    fontWeight: '700',
    letterSpacing: 2.6,
    color: t.palette.muted,
    textAlign: 'center',
  },
  greeting: {
    marginTop: 26,
    fontSize: t.font(24, HEADING_CAP),
    fontWeight: '800',
    color: t.palette.ink,
    textAlign: 'center',
  },
  subtitle: {
    marginTop: t.space.small,
    fontSize: t.type.item,
    lineHeight: t.type.item * 1.4,
    color: t.palette.muted,
    textAlign: 'center',
  },

  forgotRow: { alignItems: 'flex-end', marginTop: -6, marginBottom: t.space.gap },
  forgotLabel: { fontSize: t.type.label, fontWeight: '600', marginHorizontal: t.space.small },

  note: { flexDirection: 'row', alignItems: 'center', marginTop: t.space.wide },
  noteIcon: {
    width: 36,
    height: 36,
    borderRadius: t.radius.icon,
    backgroundColor: t.palette.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noteTexts: { marginLeft: t.space.row, flex: 1 },
  noteTitle: { fontSize: t.type.label, fontWeight: '700', color: t.palette.ink },
  noteBody: { marginTop: t.space.hair, fontSize: t.type.detail, color: t.palette.muted },

  closing: {
    marginTop: t.space.end,
    fontSize: t.type.caption,
    color: t.palette.muted,
    textAlign: 'center',
  },
  closingLast: {
    marginTop: t.space.hair,
    fontSize: t.type.caption,
    color: t.palette.muted,
    textAlign: 'center',
  },
}));
