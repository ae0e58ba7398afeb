import * as SplashScreen from 'expo-splash-screen';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';

import { goTo } from '../../app/navigation';
import { settings } from '../../app/settings';
import { endpoints } from '../../services/endpoints';
import { openLink } from '../../services/openLink';
import { SessionStore } from '../../services/session';
import { sessionNotice } from '../../services/sessionNotice';
import { colors } from '../../theme/colors';
import { accessRequestUrl, MSG_FILL, MSG_REFUSED, readLoginAnswer } from './loginRules';
import { PasswordField } from './PasswordField';

const logo = require('../../assets/quelmarix-logo.png');

export function LoginScreen() {
  const [inputLogin, setInputLogin] = useState('');
  const [inputSenha, setInputSenha] = useState('');
  const [loginError, setLoginError] = useState<string | null>(null);
  const [preloading, setPreloading] = useState(false);
  // Answers that arrive after the screen is gone are dropped.
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    const notice = sessionNotice.take();
    if (notice !== undefined) setLoginError(notice);
    SessionStore.readUser()
      .catch(() => null)
      .then((user) => {
        if (user && alive.current) goTo('Início');
      })
      .finally(() => {
        SplashScreen.hideAsync().catch(() => undefined);
      });
    return () => {
      alive.current = false;
    };
  }, []);

  const autenticarUsuario = useCallback(async () => {
    setPreloading(true);
    if (inputLogin === '' || inputSenha === '') {
      setLoginError(MSG_FILL);
      setPreloading(false);
      return;
    }
    const outcome = readLoginAnswer(await endpoints.auth(inputLogin, inputSenha));
    if (!alive.current) return;
    if (outcome.kind === 'accepted') {
      try {
        await SessionStore.storeUser(outcome.user, outcome.token);
      } catch {
        if (!alive.current) return;
        setLoginError('No se pudo guardar la sesión. Intente de nuevo.');
        setPreloading(false);
        return;
      }
      if (alive.current) goTo('Início');
      return;
    }
    setLoginError(outcome.kind === 'refused' ? MSG_REFUSED : outcome.message);
    setPreloading(false);
  }, [inputLogin, inputSenha]);

  return (
    <KeyboardAvoidingView
      style={styles.container}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <View style={styles.logoArea}>
        <Image source={logo} accessibilityLabel="Quelmarix Py" />
      </View>
      <View style={styles.titleArea}>
        <Text style={styles.title}>Quelmarix Py</Text>
        <Text style={styles.subtitle}>Sigue el progreso de tu faena</Text>
      </View>
      <View style={styles.formArea}>
        {loginError !== null && <Text testID="login-error">{loginError}</Text>}
        <TextInput
          testID="login-input"
          style={styles.input}
          placeholder="Ingrese su nombre de usuario"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          value={inputLogin}
          onChangeText={setInputLogin}
        />
        <View style={styles.passwordGap}>
          <PasswordField
            testID="password-input"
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
            <ActivityIndicator size="small" color={colors.white} testID="login-busy" />
          ) : (
            <Text style={styles.buttonText}>ACESSO</Text>
          )}
        </TouchableOpacity>
        <View style={styles.accessRow}>
          <Text style={styles.small}>¿Te gustaría seguir tu faena?</Text>
          <Text
            accessibilityRole="link"
            style={[styles.small, styles.link]}
            onPress={() => void openLink(accessRequestUrl(settings.supportEmail))}
          >
            solicite su acceso.
          </Text>
        </View>
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.white, flexDirection: 'column' },
  logoArea: { flex: 2, justifyContent: 'flex-end', alignItems: 'center' },
  titleArea: { flex: 3, width: '75%', alignSelf: 'center', justifyContent: 'center' },
  title: { fontSize: 50, fontWeight: 'bold', color: '#EF3024' },
  subtitle: { fontSize: 28, fontWeight: 'bold', color: colors.title },
  formArea: { flex: 5, justifyContent: 'flex-end', paddingHorizontal: 20, paddingBottom: 20 },
  input: {
    height: 48,
    fontSize: 16,
    color: colors.inputText,
    borderColor: colors.title,
    borderWidth: 1,
    borderRadius: 5,
    backgroundColor: colors.white,
    paddingHorizontal: 10,
    shadowColor: '#000',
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
    shadowColor: '#000',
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
