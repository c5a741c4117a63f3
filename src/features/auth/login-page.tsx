import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import {
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ComponentRef,
  type RefObject,
} from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ApiClient } from '@/core/api';
import type { AuthNotifier } from '@/core/auth/auth-state';
import { apiClientProvider, authStateProvider } from '@/core/providers';
import { colors, fontFamily, gradients, leftToRight, noFocusRing, theme } from '@/core/theme';
import { MaterialIcons } from '@/shared/material-icons';
import { LOADING_LABEL } from '@/shared/reader-labels';

/** The one message of every failed sign-in, whatever the cause: the server's text is never shown. */
export const LOGIN_FAILED_TEXT = "Login yoki parol noto'g'ri";

/** What goes to the server: the identifier without surrounding white space, the password as typed. */
export function credentials(identifier: string, password: string) {
  // trim() drops tabs and line breaks at the ends as well as spaces, and keeps those inside: ' a
  // b\n' becomes 'a b'. A space can be part of a password, so '  ' is sent as two spaces.
  return { identifier: identifier.trim(), password };
}

/**
 * Signs in and has the signed-in state read the stored token again; the caller goes home
 * afterwards. Nothing is validated: empty texts are sent as they are.
 */
export async function signIn(
  api: ApiClient,
  notifier: AuthNotifier,
  identifier: string,
  password: string,
): Promise<void> {
  const sent = credentials(identifier, password);
  // This must come before check(), which would otherwise read the store as it was before the
  // sign-in. If it rejects, check() is not reached.
  await api.login(sent.identifier, sent.password);
  // Awaited so that the caller does not go home while the state still says signed out. A failure
  // here rejects signIn() just as a refused login does.
  await notifier.check();
}

/** "/login": the sign-in form, with a way in as a guest. */
export function LoginPage() {
  const api = apiClientProvider();
  const auth = authStateProvider();
  const router = useRouter();
  const insets = useSafeAreaInsets();

  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const passwordRef = useRef<InputHandle>(null);
  // Enter can arrive again before the disabled button is drawn: one sign-in at a time.
  const busyRef = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const login = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setErrorText(undefined);
    try {
      await signIn(api, auth, identifier, password);
      if (shown.current) router.replace('/');
    } catch {
      if (shown.current) setErrorText(LOGIN_FAILED_TEXT);
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  return (
    // Drawn edge to edge, the window no longer shrinks for the keyboard: the form's room ends
    // where the keyboard starts, and the scroll view keeps the focused field in sight.
    <KeyboardAvoidingView
      testID="login-keyboard-room"
      behavior={Platform.OS === 'android' ? 'padding' : undefined}
      style={styles.root}
    >
      <ScrollView
        testID="login-page"
        role="main"
        style={styles.root}
        contentContainerStyle={[
          styles.content,
          {
            paddingTop: insets.top + 24,
            paddingBottom: insets.bottom + 24,
            paddingLeft: insets.left + 24,
            paddingRight: insets.right + 24,
          },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <LinearGradient
            testID="login-logo"
            colors={gradients.accent}
            {...leftToRight}
            style={styles.logo}
          >
            <MaterialIcons name="movie-creation" size={40} color={colors.white} aria-hidden />
          </LinearGradient>
          <Text style={styles.heading} role="heading">
            Lumeno
          </Text>
          <Text style={styles.tagline}>Premium streaming</Text>

          <Field
            testID="login-identifier"
            icon="person"
            hint="Email yoki telefon"
            value={identifier}
            onChangeText={setIdentifier}
            autoComplete="username"
            returnKeyType="next"
            onSubmitEditing={() => passwordRef.current?.focus()}
          />
          <Field
            testID="login-password"
            inputRef={passwordRef}
            icon="lock"
            hint="Parol"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoComplete="current-password"
            returnKeyType="go"
            onSubmitEditing={() => void login()}
          />

          {/* The line's room is kept while it is empty, so the form does not move. */}
          <View style={styles.errorRoom}>
            {errorText !== undefined && (
              <Text testID="login-error" style={styles.error} role="alert">
                {errorText}
              </Text>
            )}
          </View>

          <Pressable
            testID="login-submit"
            role="button"
            aria-label="Kirish"
            aria-busy={busy}
            disabled={busy}
            onPress={() => void login()}
            style={({ pressed }) => [
              styles.submit,
              busy && styles.submitBusy,
              pressed && styles.pressed,
            ]}
          >
            {busy ? (
              <ActivityIndicator
                aria-label={LOADING_LABEL}
                testID="login-spinner"
                color={colors.white}
              />
            ) : (
              <Text style={styles.submitLabel}>Kirish</Text>
            )}
          </Pressable>

          <LinkButton testID="login-forgot" label="Parolni unutdingizmi?" onPress={() => {}} />
          <View style={styles.divider} />
          <LinkButton
            testID="login-register"
            label="Akkaunt yo'qmi? Royxatdan oting"
            onPress={() => {}}
          />
          <LinkButton
            testID="login-guest"
            label="Mehmon sifatida kirish"
            onPress={() => router.replace('/')}
          />
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Derived from the component, so it follows the library's own type; the page needs it for focus().
 */
type InputHandle = ComponentRef<typeof TextInput>;

/**
 * Callers cannot pass placeholder or style because Field sets both: the hint serves as the
 * placeholder and as the name read by screen readers.
 */
type FieldProps = Omit<ComponentProps<typeof TextInput>, 'placeholder' | 'style'> & {
  icon: 'person' | 'lock';
  hint: string;
  inputRef?: RefObject<InputHandle | null>;
};

/** A filled single-line input with its icon at the start and no outline in any state. */
function Field({ icon, hint, inputRef, testID, ...input }: FieldProps) {
  // The caller's props are spread first, so the fixed ones after them win: an autoCorrect passed
  // in would be overridden. The value stays among the spread props, and the style reads it there:
  // an empty field is drawn at size 14, and one holding 'a' at 15.
  return (
    <View style={styles.field}>
      <MaterialIcons name={icon} size={22} color={colors.mutedGrey} aria-hidden />
      <TextInput
        {...input}
        ref={inputRef}
        testID={testID}
        aria-label={hint}
        placeholder={hint}
        placeholderTextColor={theme.textInput.hintColor}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        selectionColor={colors.accent}
        cursorColor={colors.accent}
        // The hint is drawn in the input's own font: at the hint's size until text is typed.
        style={[styles.input, !input.value && styles.inputHint]}
      />
    </View>
  );
}

/**
 * It has no disabled state, so the guest entry can be pressed while a sign-in is running.
 */
function LinkButton({
  label,
  testID,
  onPress,
}: {
  label: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
    >
      <Text style={styles.linkLabel}>{label}</Text>
    </Pressable>
  );
}

/** The height of the error line under the password, kept free while there is none. */
const ERROR_LINE = 20;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, justifyContent: 'center' },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center', alignItems: 'stretch' },
  logo: {
    width: 80,
    height: 80,
    borderRadius: 22,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { ...theme.text.headlineLarge, textAlign: 'center', marginTop: 20 },
  tagline: {
    ...theme.text.bodyMedium,
    color: colors.mutedGrey,
    textAlign: 'center',
    marginTop: 6,
    marginBottom: 32,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    marginBottom: 14,
    paddingHorizontal: 14,
    gap: 12,
    borderRadius: 14,
    backgroundColor: theme.textInput.backgroundColor,
  },
  input: {
    flex: 1,
    height: '100%',
    padding: 0,
    borderWidth: 0,
    ...theme.text.bodyLarge,
    color: colors.white,
    // The field shows no outline in any state, the browser's focus ring included.
    ...noFocusRing,
  },
  inputHint: theme.textInput.hint,
  errorRoom: { minHeight: ERROR_LINE, marginBottom: 14 },
  error: {
    ...theme.text.bodyMedium,
    lineHeight: ERROR_LINE,
    color: colors.errorRed,
    textAlign: 'center',
  },
  submit: {
    minHeight: 50,
    marginTop: 6,
    borderRadius: theme.raisedButton.borderRadius,
    backgroundColor: theme.raisedButton.backgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitBusy: { opacity: 0.8 },
  submitLabel: theme.raisedButton.label,
  link: {
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    marginTop: 4,
  },
  linkLabel: { fontFamily: fontFamily.semiBold, fontSize: 14, color: colors.accent },
  divider: {
    height: StyleSheet.hairlineWidth,
    marginVertical: 12,
    backgroundColor: colors.mutedGrey,
    opacity: 0.3,
  },
  pressed: { opacity: 0.7 },
});
