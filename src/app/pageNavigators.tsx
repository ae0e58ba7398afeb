import {
  createNavigatorFactory,
  StackActions,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
} from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

type Options = { title?: string; headerShown?: boolean };

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  Options,
  Record<string, never>,
  unknown
> &
  StackRouterOptions;

function useStackBuilder({ id, initialRouteName, children, screenOptions, screenLayout }: Props) {
  return useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    Options,
    Record<string, never>
  >(StackRouter, { id, initialRouteName, children, screenOptions, screenLayout });
}

/**
 * Shows one route at a time, with no transition, gesture or header: the root switch and the
 * one-screen login stack. A stack navigator drew the same, but brought its cards, animations
 * and gesture code into the first download.
 */
function SwitchNavigator(props: Props) {
  const { state, descriptors, NavigationContent } = useStackBuilder(props);
  const shown = state.routes[state.index];
  return (
    <NavigationContent>
      <View style={styles.fill}>{descriptors[shown.key].render()}</View>
    </NavigationContent>
  );
}

/**
 * A stack as browser pages are: the top screen shows, the screens under it stay as they were,
 * hidden, and nothing slides. The browser's own back and forward are the gestures.
 */
function PageStackNavigator(props: Props) {
  const { state, descriptors, navigation, NavigationContent } = useStackBuilder(props);
  // As on phones: pressing the tab this stack is in, while it is shown, goes back to its first screen.
  useEffect(() => {
    type TabPress = { defaultPrevented?: boolean };
    // The tab navigator's event: at the root of the tree there is none to listen to.
    const listen = (navigation as { addListener?: unknown }).addListener as
      ((type: 'tabPress', listener: (event: TabPress) => void) => () => void) | undefined;
    let frame: number | undefined;
    const unsubscribe = listen?.call(navigation, 'tabPress', (event) => {
      const focused = navigation.isFocused();
      if (frame !== undefined) cancelAnimationFrame(frame);
      // After every other listener of the press has run, which may prevent it.
      frame = requestAnimationFrame(() => {
        const current = navigation.getState();
        if (focused && current.index > 0 && !event.defaultPrevented)
          navigation.dispatch({ ...StackActions.popToTop(), target: current.key });
      });
    });
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      unsubscribe?.();
    };
  }, [navigation]);
  return (
    <NavigationContent>
      <View style={styles.fill}>
        {state.routes.map((route, index) => (
          <View
            key={route.key}
            style={[StyleSheet.absoluteFill, index !== state.index && styles.hidden]}
          >
            {descriptors[route.key].render()}
          </View>
        ))}
      </View>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 }, hidden: { display: 'none' } });

type TypeBag<ParamList extends ParamListBase, Navigator> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: Options;
  EventMap: Record<string, never>;
  NavigationList: { [RouteName in keyof ParamList]: NavigationProp<ParamList, RouteName> };
  Navigator: Navigator;
};

export function createSwitchNavigator<
  const ParamList extends ParamListBase,
  const Bag extends NavigatorTypeBagBase = TypeBag<ParamList, typeof SwitchNavigator>,
  const Config extends StaticConfig<Bag> = StaticConfig<Bag>,
>(config?: Config): TypedNavigator<Bag, Config> {
  return createNavigatorFactory(SwitchNavigator)(config);
}

export function createPageStackNavigator<
  const ParamList extends ParamListBase,
  const Bag extends NavigatorTypeBagBase = TypeBag<ParamList, typeof PageStackNavigator>,
  const Config extends StaticConfig<Bag> = StaticConfig<Bag>,
>(config?: Config): TypedNavigator<Bag, Config> {
  return createNavigatorFactory(PageStackNavigator)(config);
}
