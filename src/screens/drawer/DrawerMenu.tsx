import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { Text, TouchableOpacity, View } from 'react-native';

import { goTo } from '../../app/navigation';
import { SessionStore } from '../../services/session';

export function DrawerMenu(_props: DrawerContentComponentProps) {
  const logoutAccount = async () => {
    try {
      await SessionStore.clear();
    } catch {
      return;
    }
    goTo('Login');
  };
  return (
    <View style={{ flex: 1, backgroundColor: '#CC2840', justifyContent: 'center' }}>
      <TouchableOpacity accessibilityRole="button" onPress={() => void logoutAccount()}>
        <Text style={{ color: '#fff', fontWeight: 'bold', fontSize: 14 }}>Logout</Text>
      </TouchableOpacity>
    </View>
  );
}
