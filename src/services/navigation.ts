import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import {
  routeTree,
  type RootParamList,
  type RouteName,
  type RouteNode,
  type RouteParams,
} from './routes';

/** The tree the app's start-up draws: its container holds this ref, through which `goTo` moves. */
export const navigationRef = createNavigationContainerRef<RootParamList>();

/** A route's parameters after its name: required when it needs them, absent when it takes none. */
type ParamsArgs<N extends RouteName> =
  undefined extends RouteParams<N> ? [params?: RouteParams<N>] : [params: RouteParams<N>];

type AnyState = NavigationState | PartialState<NavigationState>;

type NavigatorOnPath = { key: string | undefined; node: RouteNode; via: string[] };

export type NavigationPlan =
  | { kind: 'reset'; chain: string[] }
  /** `via`: the route names from the root down to the navigator that takes it. */
  | { kind: 'navigate'; target: string | undefined; via: string[]; chain: string[] }
  | { kind: 'none' };

/** The navigators from the root down to the screen now shown. */
function navigatorsOnPath(state: AnyState | undefined): NavigatorOnPath[] {
  const path: NavigatorOnPath[] = [];
  let node: RouteNode | undefined = routeTree;
  let current: AnyState | undefined = state;
  const via: string[] = [];
  while (node?.navigator) {
    path.push({ key: current?.key, node, via: [...via] });
    if (!current || current.routes.length === 0) break;
    const route: AnyState['routes'][number] = current.routes[current.index ?? 0];
    node = node.navigator.children.find((child) => child.name === route.name);
    via.push(route.name);
    current = route.state;
  }
  return path;
}

/** Route names from a navigator's child down to `name`; shallowest match wins. */
function chainTo(node: RouteNode, name: string): string[] | undefined {
  let level: { node: RouteNode; chain: string[] }[] = [{ node, chain: [] }];
  while (level.length > 0) {
    const next: typeof level = [];
    for (const { node: parent, chain } of level) {
      for (const child of parent.navigator?.children ?? []) {
        const childChain = [...chain, child.name];
        if (child.name === name) return childChain;
        if (child.navigator) next.push({ node: child, chain: childChain });
      }
    }
    level = next;
  }
  return undefined;
}

/**
 * The innermost navigator on the shown path that holds the route, directly or
 * nested, takes the navigation; the root switch replaces everything it shows.
 */
export function planNavigation(state: AnyState | undefined, name: RouteName): NavigationPlan {
  const path = navigatorsOnPath(state);
  for (let i = path.length - 1; i >= 0; i--) {
    const chain = chainTo(path[i].node, name);
    if (!chain) continue;
    if (path[i].node.navigator?.kind === 'switch') return { kind: 'reset', chain };
    return { kind: 'navigate', target: path[i].key, via: path[i].via, chain };
  }
  return { kind: 'none' };
}

type NestedParams = { screen: string; params?: object } | object | undefined;

function nest(chain: string[], params: object | undefined): NestedParams {
  if (chain.length === 0) return params;
  return { screen: chain[0], params: nest(chain.slice(1), params) };
}

/** Navigates by route name, wherever the caller stands in the tree. */
export function goTo<N extends RouteName>(name: N, ...[params]: ParamsArgs<N>): void {
  if (!navigationRef.isReady()) return;
  const plan = planNavigation(navigationRef.getRootState(), name);
  if (plan.kind === 'none') return;
  if (plan.kind === 'navigate' && plan.target === undefined) {
    // The navigator has no state yet: go down to it from the root instead.
    const [first, ...rest] = [...plan.via, ...plan.chain];
    navigationRef.dispatch(CommonActions.navigate(first, nest(rest, params), { pop: true }));
    return;
  }
  const [first, ...rest] = plan.chain;
  const routeParams = nest(rest, params);
  if (plan.kind === 'reset') {
    // Switching discards the other side, so the next visit builds it anew.
    navigationRef.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: first, params: routeParams }] }),
    );
    return;
  }
  navigationRef.dispatch({
    // `pop`: a route the stack already holds is returned to, not pushed twice.
    ...CommonActions.navigate(first, routeParams, { pop: true }),
    target: plan.target,
  });
}

/**
 * Applies `change` (closing the drawer), then navigates once that change is in the state: two
 * changes, so the browser's history records the new screen as an entry of its own. Made in one
 * change, closing the drawer's own history entry would take the new screen's entry with it.
 */
export function goToAfter<N extends RouteName>(
  change: () => void,
  name: N,
  ...params: ParamsArgs<N>
): void {
  if (!navigationRef.isReady()) {
    // Nothing to navigate yet.
    change();
    return;
  }
  const unsubscribe = navigationRef.addListener('state', () => {
    unsubscribe();
    // The browser-history sync reads the state in a microtask after this event: navigate
    // after it, or it would see both changes as one.
    setTimeout(() => goTo(name, ...params), 0);
  });
  change();
}
