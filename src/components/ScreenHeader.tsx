import { FontAwesome } from '@expo/vector-icons';
import { DrawerActions, useNavigation } from '@react-navigation/native';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import { goTo } from '../services/navigation';
import { logoSource } from './logoSource';
import { colors } from '../theme/colors';
import { HomeStyles } from '../theme/HomeStyles';

export type ScreenHeaderProps = {
  /** False on the home itself, where the logo has nowhere to lead. */
  logoLeadsHome: boolean;
};

export function ScreenHeader({ logoLeadsHome }: ScreenHeaderProps) {
  const navigation = useNavigation();

  // Drawn at its own size: no width or height on the image.
  const image = <Image source={logoSource} testID="header-logo" accessibilityIgnoresInvertColors />;

  return (
    <View style={[HomeStyles.box, HomeStyles.headerBox]}>
      {logoLeadsHome ? (
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Ir al inicio"
          onPress={() => goTo('Início')}
        >
          {image}
        </TouchableOpacity>
      ) : (
        image
      )}
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Abrir menú"
        testID="navicon"
        style={styles.menuButton}
        onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
      >
        <FontAwesome name="navicon" size={35} color={colors.menuGlyph} />
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  menuButton: {
    marginTop: 10,
  },
});
