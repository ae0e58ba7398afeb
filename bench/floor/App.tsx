// The floor of the first-load bench: the least an Expo app of this lock draws as a login form.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

/**
 * Both inputs are controlled: typed text goes through onChangeText into state, and the re-render
 * hands it back as value. Without the setter, a field would fall back to its old text.
 */
export default function App() {
  const [user, setUser] = useState('');
  // Holds the characters as typed; secureTextEntry masks only their display.
  const [password, setPassword] = useState('');
  return (
    <View style={styles.page}>
      <TextInput
        testID="login-input"
        style={styles.input}
        placeholder="Ingrese su nombre de usuario"
        autoCapitalize="none"
        value={user}
        onChangeText={setUser}
      />
      <TextInput
        testID="password-input"
        style={styles.input}
        placeholder="Contraseña"
        secureTextEntry
        value={password}
        onChangeText={setPassword}
      />
      <Pressable testID="login-button" accessibilityRole="button" style={styles.button}>
        <Text style={styles.buttonText}>ACESSO</Text>
      </Pressable>
    </View>
  );
}

/**
 * App can use this const declared below it because it reads it only when rendering, after the
 * module has loaded. The column is 176 high: three 48-high items and two gaps of 16, centred
 * because flex: 1 fills the screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 20, gap: 16, backgroundColor: '#fff' },
  input: { height: 48, fontSize: 16, borderWidth: 1, borderRadius: 5, paddingHorizontal: 10 },
  button: { height: 48, alignItems: 'center', justifyContent: 'center', backgroundColor: '#333' },
  buttonText: { color: '#fff', fontWeight: 'bold' },
});
