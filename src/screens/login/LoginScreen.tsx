/*
 * Draws the login form and runs the login from the typed name and password to the home. On mount
 * it shows a waiting session notice, sends a user with a stored session straight on, and hides the
 * splash screen. A submit checks the fields, asks the backend, stores the session and then
 * navigates; that order matters, because the home works from the stored user. Refusals and failed
 * saves end in one message line above the fields. Since a wait may outlast the screen, a ref tells
 * whether it is still mounted before the login goes on.
 */
import * as SplashScreen from 'expo-splash-screen';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goTo } from '../../services/navigation';
import { settings } from '../../config/settings';
import { logoSource } from '../../components/logoSource';
import { endpoints } from '../../services/endpoints';
import { linkProps } from '../../services/openLink';
import { SessionStore } from '../../services/session';
import { sessionNotice } from '../../services/sessionNotice';
import { colors } from '../../theme/colors';
import { accessRequestUrl, MSG_FILL, MSG_REFUSED, readLoginAnswer } from './loginRules';
import { useEmailKeyboard } from './emailKeyboard';
import { HeightShare } from './HeightShare';
import { KeyboardFrame } from './KeyboardFrame';
import { PasswordField } from './PasswordField';

/**
 * Both callbacks may be left out. preloadNext can run several times in one login, on focus of the
 * user name and on a submit with both fields filled, so it must bear repeated calls.
 */
type LoginScreenProps = {
  /** Starts fetching what shows after the login: called as soon as the user sets about it. */
  preloadNext?: () => void;
  /** Called once a login's session is stored, before going on: the home's request can leave then. */
  sessionStored?: () => void;
};

export function LoginScreen({ preloadNext, sessionStored }: LoginScreenProps) {
  const [inputLogin, setInputLogin] = useState('');
  const [inputSenha, setInputSenha] = useState('');
  // One line serves the session notice, empty fields, a failed save and a refused login; null
  // draws no line at all.
  const [loginError, setLoginError] = useState<string | null>(null);
  const [preloading, setPreloading] = useState(false);
  // Answers that arrive after the screen is gone are dropped.
  const alive = useRef(true);
  const userName = useRef<TextInput>(null);
  const password = useRef<TextInput>(null);
  const emailKeyboard = useEmailKeyboard(userName);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    // Set again and not just at creation: React's strict mode runs the cleanup and the effect once
    // more in development, and the ref would keep the false the cleanup wrote.
    alive.current = true;
    const notice = sessionNotice.take();
    if (notice !== undefined) setLoginError(notice);
    SessionStore.readUser()
      .then((user) => {
        if (user && alive.current) goTo('Início');
      })
      .finally(() => {
        // Runs once the read has settled, user or not, and after goTo was called for a found one.
        // A failed hide is ignored.
        SplashScreen.hideAsync().catch(() => undefined);
      });
    return () => {
      alive.current = false;
    };
  }, []);

  const autenticarUsuario = useCallback(async () => {
    setPreloading(true);
    // Compared exactly, with no trimming: a name of one blank counts as filled and is sent as
    // typed. An empty field costs no request, and the spinner set above is undone in the same
    // update.
    if (inputLogin === '' || inputSenha === '') {
      setLoginError(MSG_FILL);
      setPreloading(false);
      return;
    }
    // Also called here because the form can be filled without the user name field getting focus,
    // for instance by a password manager.
    preloadNext?.();
    const outcome = readLoginAnswer(await endpoints.auth(inputLogin, inputSenha));
    // When the screen has gone while the backend answered, an accepted login is dropped too: no
    // session is stored.
    if (!alive.current) return;
    if (outcome.kind === 'accepted') {
      try {
        // A failed write keeps the user here with a message and the button's text back, although
        // the backend accepted the login.
        await SessionStore.storeUser(outcome.user, outcome.token);
      } catch {
        if (!alive.current) return;
        setLoginError('No se pudo guardar la sesión. Intente de nuevo.');
        setPreloading(false);
        return;
      }
      // The session is stored by now, so stopping here skips just the callback and the navigation.
      if (!alive.current) return;
      sessionStored?.();
      goTo('Início');
      // The spinner is left on, so the button's text does not come back while the home takes over.
      return;
    }
    setLoginError(outcome.kind === 'refused' ? MSG_REFUSED : outcome.message);
    setPreloading(false);
  }, [inputLogin, inputSenha, preloadNext, sessionStored]);

  // The weights 2, 3 and 5 share the height left between the insets: of 800 points, 160, 240 and
  // 400. An area whose content needs more keeps that height, and the frame scrolls when the total
  // no longer fits.
  return (
    <KeyboardFrame
      style={[styles.container, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      <HeightShare weight={2} style={styles.logoArea}>
        <Image source={logoSource} accessibilityLabel="Quelmarix Py" />
      </HeightShare>
      <HeightShare weight={3} style={styles.titleArea}>
        <Text style={styles.title} accessibilityRole="header" aria-level={1}>
          Quelmarix Py
        </Text>
        <Text style={styles.subtitle}>Sigue el progreso de tu faena</Text>
      </HeightShare>
      <HeightShare weight={5} style={styles.formArea} contentStyle={styles.form}>
        {loginError !== null && (
          <Text testID="login-error" accessibilityLiveRegion="polite" role="alert">
            {loginError}
          </Text>
        )}
        <TextInput
          ref={userName}
          testID="login-input"
          style={styles.input}
          accessibilityLabel="Usuario"
          placeholder="Ingrese su nombre de usuario"
          // Not keyboardType: browsers trim the value of an e-mail input, and a user name
          // may end in a blank that must reach the backend.
          {...emailKeyboard}
          autoComplete="username"
          textContentType="username"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => password.current?.focus()}
          // The logged-in bundle downloads while the user types.
          onFocus={preloadNext}
          value={inputLogin}
          onChangeText={setInputLogin}
        />
        <View style={styles.passwordGap}>
          <PasswordField
            ref={password}
            testID="password-input"
            accessibilityLabel="Contraseña"
            returnKeyType="go"
            onSubmitEditing={() => void autenticarUsuario()}
            value={inputSenha}
            onChangeText={setInputSenha}
            iconSize={45}
            iconColor="rgb(211, 211, 211)"
            tintColor="rgb(237, 35, 63)"
            labelHeight={32}
            borderColor={colors.title}
            fontSize={16}
            textColor={colors.inputText}
          />
        </View>
        <TouchableOpacity
          testID="login-button"
          accessibilityRole="button"
          style={styles.button}
          onPress={() => void autenticarUsuario()}
        >
          {preloading ? (
            <ActivityIndicator
              size="small"
              color={colors.white}
              testID="login-busy"
              accessibilityLabel="Ingresando"
            />
          ) : (
            <Text style={styles.buttonText}>ACESSO</Text>
          )}
        </TouchableOpacity>
        <View style={styles.accessRow}>
          <Text style={styles.small}>¿Te gustaría seguir tu faena?</Text>
          <Text
            accessibilityRole="link"
            style={[styles.small, styles.link]}
            {...linkProps(accessRequestUrl(settings.supportEmail))}
          >
            solicite su acceso.
          </Text>
        </View>
      </HeightShare>
    </KeyboardFrame>
  );
}

/**
 * The title area takes 75% of the width up to 440 points: 292.5 on a 390-point window, and the cap
 * from about 587 on. elevation gives the shadow on Android, while opacity, radius and offset shape
 * it on iOS.
 */
const styles = StyleSheet.create({
  container: { backgroundColor: colors.white, flexDirection: 'column' },
  // The top fifth, three tenths and the lower half where there is room (HeightShare).
  logoArea: { justifyContent: 'flex-end', alignItems: 'center' },
  titleArea: {
    width: '75%',
    maxWidth: 440,
    alignSelf: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 50, fontWeight: 'bold', color: colors.brandTitle },
  subtitle: { fontSize: 28, fontWeight: 'bold', color: colors.title },
  // At most 480 wide, centred, on a wide window; a phone's whole width otherwise.
  formArea: {
    justifyContent: 'flex-end',
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  // The space above shows only on a window too short for the areas' shares.
  form: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 20 },
  input: {
    height: 48,
    fontSize: 16,
    color: colors.inputText,
    borderColor: colors.title,
    borderWidth: 1,
    borderRadius: 5,
    backgroundColor: colors.white,
    paddingHorizontal: 10,
    shadowColor: colors.fieldShadow,
    shadowOpacity: 0.1,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  passwordGap: { marginTop: 20 },
  button: {
    marginTop: 20,
    height: 48,
    backgroundColor: colors.action,
    borderColor: colors.action,
    borderWidth: 1,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.fieldShadow,
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  buttonText: { fontSize: 20, color: colors.white },
  accessRow: { marginTop: 20, alignItems: 'center' },
  small: { fontSize: 10 },
  link: { textDecorationLine: 'underline', textDecorationStyle: 'solid' },
});
