import { ScrollView, Text, View } from 'react-native';

import { HomeStyles } from '../theme/HomeStyles';
import { ScreenHeader } from './ScreenHeader';

/** A screen frame with its header and title, for screens still to be built. */
export function PlaceholderScreen({
  title,
  logoLeadsHome = true,
}: {
  title: string;
  logoLeadsHome?: boolean;
}) {
  return (
    <ScrollView style={HomeStyles.container}>
      <ScreenHeader logoLeadsHome={logoLeadsHome} />
      <View style={HomeStyles.box}>
        <Text style={HomeStyles.titleH1} accessibilityRole="header">
          {title}
        </Text>
      </View>
    </ScrollView>
  );
}
