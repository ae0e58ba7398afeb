// Stands in for react-native-web's Animated in the web bundle. The original brings its whole
// animation engine and, through Animated.FlatList and Animated.SectionList, the virtualized
// lists: about 110 KB that no screen uses, reached only by the tab bar, the headers, the
// screens' containers and the line chart. They use little of it: a fade when a tab is pressed,
// values that stay put in a browser (the tab bar never hides for a keyboard, tabs do not slide,
// the chart's scrolling dot is off), and components that draw a value's state. That part is
// kept here, the same to its callers (animatedValues.js).
import * as React from 'react';
import Image from 'react-native-web/dist/exports/Image';
import ScrollView from 'react-native-web/dist/exports/ScrollView';
import Text from 'react-native-web/dist/exports/Text';
import View from 'react-native-web/dist/exports/View';

import {
  AnimatedInterpolation,
  AnimatedNode,
  AnimatedValue,
  delay,
  event,
  parallel,
  resolveProps,
  sequence,
  spring,
  timing,
} from './animatedValues';

/** `Component` drawn with its animated props' values now, and drawn again when one changes. */
function createAnimatedComponent(Component) {
  function AnimatedComponent(props, ref) {
    const nodes = [];
    const resolved = resolveProps(props, nodes);
    const [, redraw] = React.useReducer((n) => n + 1, 0);
    const sources = [...new Set(nodes.flatMap((node) => node.__sources()))];
    const drawn = nodes.map((node) => node.__getValue());
    React.useEffect(() => {
      const stops = sources.map((source) => source.__subscribe(redraw));
      // A change between drawing and listening would otherwise be missed.
      if (nodes.some((node, i) => !Object.is(node.__getValue(), drawn[i]))) redraw();
      return () => stops.forEach((stop) => stop());
    });
    return React.createElement(Component, { ...resolved, ref });
  }
  AnimatedComponent.displayName = `Animated(${Component.displayName ?? Component.name ?? 'Component'})`;
  return React.forwardRef(AnimatedComponent);
}

const Animated = {
  Value: AnimatedValue,
  Node: AnimatedNode,
  Interpolation: AnimatedInterpolation,
  timing,
  spring,
  parallel,
  sequence,
  delay,
  event,
  createAnimatedComponent,
  View: createAnimatedComponent(View),
  Text: createAnimatedComponent(Text),
  Image: createAnimatedComponent(Image),
  ScrollView: createAnimatedComponent(ScrollView),
};

export default Animated;
