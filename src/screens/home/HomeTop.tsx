import { StyleSheet, Text, View } from 'react-native';

import { SafeTop } from '../../components/SafeTop';
import { ContentColumn } from '../../components/ContentColumn';
import { ScreenHeader } from '../../components/ScreenHeader';
import { readText } from '../../services/readers';
import type { LoggedUser } from '../../services/session';
import { HomeStyles } from '../../theme/HomeStyles';

/** The top of the home: the header, the user's name and the greeting. */
export function HomeTop({ user }: { user: LoggedUser | null }) {
  return (
    <>
      <ScreenHeader logoLeadsHome={false} />
      <View style={HomeStyles.box}>
        <Text style={[HomeStyles.titleH1, styles.nameLine]}>
          {readText(user?.user_nicename) ?? ''}
        </Text>
        <Text style={HomeStyles.titleH1} accessibilityRole="header">
          Sea bienvenido{' '}
        </Text>
      </View>
    </>
  );
}

/**
 * The home's top where the home will stand, drawn by the first download while the logged-in
 * one is still on its way: the greeting shows as early as the login form does, and the home
 * then takes its place without anything moving.
 */
export function HomeFirstLook({ user }: { user: LoggedUser }) {
  return (
    <SafeTop>
      <ContentColumn>
        <View style={HomeStyles.container} testID="home-first-look">
          <HomeTop user={user} />
        </View>
      </ContentColumn>
    </SafeTop>
  );
}

const styles = StyleSheet.create({
  // The line keeps its height while still empty, so nothing below moves when it fills.
  nameLine: {
    lineHeight: 42,
    minHeight: 42,
  },
});
