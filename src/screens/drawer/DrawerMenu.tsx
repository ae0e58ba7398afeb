import { AntDesign, FontAwesome } from '@expo/vector-icons';
import { DrawerStatusContext, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goTo, goToAfter } from '../../services/navigation';
import type { RouteName } from '../../services/routes';
import { settings } from '../../config/settings';
import { useInert } from '../../components/useInert';
import { linkProps } from '../../services/openLink';
import { readText } from '../../services/readers';
import { SessionStore } from '../../services/session';
import { colors } from '../../theme/colors';
import { contactLinks, relatorioEntries } from './drawerLinks';
import { useDrawerFocus } from './useDrawerFocus';

const GLYPH_SIZE = 20;
const GLYPH_COLOR = colors.white;
const links = contactLinks(settings);

const contactRows = [
  { glyph: 'whatsapp', text: 'Whatsapp', url: links.whatsapp },
  { glyph: 'phone', text: 'Llamar', url: links.phone },
  { glyph: 'at', text: 'Correo electrónico', url: links.email },
] as const;

export function DrawerMenu({ navigation }: DrawerContentComponentProps) {
  const insets = useSafeAreaInsets();
  const [name_profile, setNameProfile] = useState('');
  // A closed panel only lies off screen: keep it from the keyboard and from screen readers.
  const status = useContext(DrawerStatusContext);
  const closed = status === 'closed';
  const panel = useRef<View>(null);
  const greeting = useRef<View>(null);
  useInert(panel, closed);
  const close = useCallback(() => navigation.closeDrawer(), [navigation]);
  useDrawerFocus(greeting, panel, status === 'open', close);

  useEffect(() => {
    let alive = true;
    SessionStore.readUser().then((user) => {
      if (alive && user) setNameProfile(readText(user.user_nicename) ?? '');
    });
    return () => {
      alive = false;
    };
  }, []);

  // The drawer closes first, then the screen opens (see goToAfter).
  const navigateToScreen = (routeName: RouteName) => () => {
    if (status === 'open') {
      goToAfter(() => navigation.closeDrawer(), routeName);
      return;
    }
    goTo(routeName);
    navigation.closeDrawer();
  };

  const logoutAccount = async () => {
    try {
      await SessionStore.endSession();
    } catch {
      // The session is still there: stay in the menu as it was.
      return;
    }
    goTo('Login');
  };

  return (
    <View
      ref={panel}
      testID="drawer-panel"
      style={[styles.container, { paddingTop: insets.top }]}
      // Open, the menu holds the keyboard until it closes: a modal dialog.
      role="dialog"
      aria-label="Menú"
      aria-modal={!closed}
      aria-hidden={closed}
      accessibilityElementsHidden={closed}
      importantForAccessibility={closed ? 'no-hide-descendants' : 'auto'}
      accessibilityViewIsModal={!closed}
    >
      <View ref={greeting} style={styles.greeting} accessible>
        <Text style={styles.greetingHello}>
          Hola, <Text style={styles.greetingName}>{name_profile}</Text>
        </Text>
      </View>

      <ScrollView style={styles.scroll}>
        <View style={styles.rowMenu}>
          <View style={styles.rowSubmenu}>
            {/* The icon set renamed "barschart" to "bar-chart". */}
            <AntDesign
              name="bar-chart"
              size={GLYPH_SIZE}
              color={GLYPH_COLOR}
              style={styles.glyph}
            />
            <Text style={styles.textMenu}>Informes</Text>
          </View>
          {relatorioEntries.map(({ label, route }) => (
            <TouchableOpacity
              key={route}
              accessibilityRole="button"
              style={styles.rowSubmenu}
              onPress={navigateToScreen(route)}
            >
              <Text style={styles.textRelatorios}>{label}</Text>
            </TouchableOpacity>
          ))}
        </View>

        <View style={styles.rowMenu}>
          {contactRows.map(({ glyph, text, url }) => (
            <TouchableOpacity
              key={glyph}
              accessibilityRole="link"
              // The glyph is no word: the row is named by its text alone.
              accessibilityLabel={text}
              style={styles.rowSubmenu}
              {...linkProps(url)}
            >
              <FontAwesome
                name={glyph}
                size={GLYPH_SIZE}
                color={GLYPH_COLOR}
                style={styles.glyph}
              />
              <Text style={styles.textMenu}>{text}</Text>
            </TouchableOpacity>
          ))}
        </View>

        <View style={styles.rowMenu}>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="Logout"
            style={styles.rowSubmenu}
            onPress={() => void logoutAccount()}
          >
            <AntDesign name="logout" size={GLYPH_SIZE} color={GLYPH_COLOR} style={styles.glyph} />
            <Text style={styles.textMenu}>Logout</Text>
          </TouchableOpacity>
        </View>
      </ScrollView>

      <TouchableOpacity
        accessibilityRole="link"
        style={styles.footerContainer}
        {...linkProps(settings.developerSiteUrl)}
      >
        <Text style={styles.footerText}>Desarrollado por Tavrelon</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: colors.accent,
    borderColor: colors.accent,
    justifyContent: 'center',
  },
  greeting: {
    height: 80,
    justifyContent: 'center',
    paddingLeft: 30,
  },
  greetingHello: {
    color: colors.white,
    fontWeight: 'bold',
    fontSize: 18,
  },
  greetingName: {
    color: colors.white,
    fontWeight: 'normal',
  },
  scroll: {
    flex: 1,
  },
  rowMenu: {
    width: '100%',
    marginTop: 10,
    paddingTop: 10,
    borderTopWidth: 0.5,
    borderTopColor: colors.drawerSeparator,
  },
  rowSubmenu: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 30,
    paddingVertical: 8,
  },
  // Glyphs differ in width; a fixed box keeps the texts in one column.
  glyph: {
    width: GLYPH_SIZE + 4,
    textAlign: 'center',
    marginRight: 20,
  },
  textMenu: {
    fontSize: 14,
    fontWeight: 'bold',
    color: colors.white,
  },
  textRelatorios: {
    fontSize: 14,
    color: colors.accentLight,
  },
  footerContainer: {
    paddingTop: 10,
    paddingBottom: 10,
    alignItems: 'center',
  },
  footerText: {
    color: colors.drawerFooter,
  },
});
