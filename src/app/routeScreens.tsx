import type { ComponentType, ReactElement } from 'react';

import type { ChildName, RouteNode } from '../services/routes';

type NavigatorNode = RouteNode & { navigator: NonNullable<RouteNode['navigator']> };

/** What draws each child of a navigator: every child named in the tree needs one. */
export type ScreenComponents<N> = Record<ChildName<N>, ComponentType<object>>;

type ScreenOf<N> = ComponentType<{ name: ChildName<N>; component: ComponentType<object> }>;

/** A navigator's screens, in the tree's order, each drawn by its component. */
export function routeScreens<N extends NavigatorNode>(
  Screen: ScreenOf<N>,
  node: N,
  components: ScreenComponents<N>,
): ReactElement[] {
  return node.navigator.children.map((child) => {
    const name = child.name as ChildName<N>;
    return <Screen key={name} name={name} component={components[name]} />;
  });
}

/** The route a navigator shows first: its first child. */
export const firstRoute = <N extends NavigatorNode>(node: N): ChildName<N> =>
  node.navigator.children[0].name as ChildName<N>;
