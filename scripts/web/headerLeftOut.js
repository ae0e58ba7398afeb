// Stands in, in the web bundle, for the header components of @react-navigation/elements (the
// title bar, its title, buttons, back button, search bar and background). Every navigator of
// the app switches its title bar off and the screens draw ScreenHeader instead, yet the tab and
// drawer views import the whole header.
import { Platform } from 'react-native';

import { leftOut } from './leftOut';

const why = 'the navigators’ title bars are off (headerShown: false).';

export const Header = leftOut('Header', why);
export const HeaderTitle = leftOut('HeaderTitle', why);
export const HeaderButton = leftOut('HeaderButton', why);
export const HeaderIcon = leftOut('HeaderIcon', why);
export const HeaderBackButton = leftOut('HeaderBackButton', why);
export const HeaderBackground = leftOut('HeaderBackground', why);
export const HeaderSearchBar = leftOut('HeaderSearchBar', why);
// As the original names them.
export const ICON_SIZE = Platform.OS === 'ios' ? 21 : 24;
export const ICON_MARGIN = Platform.OS === 'ios' ? 8 : 3;
