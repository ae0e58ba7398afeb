import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LoadingIndicator } from '../components/LoadingIndicator';
import { RetryButton } from '../components/RetryButton';
import { problemMessage } from '../services/api';
import { colors } from '../theme/colors';

type Module<P> = { default: ComponentType<P> };

class BundleBoundary extends Component<
  { children: ReactNode; onRetry: () => void },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.frame} testID="bundle-failed">
        <Text style={styles.message}>{problemMessage({ kind: 'offline' })}</Text>
        <RetryButton onPress={this.props.onRetry} />
      </View>
    );
  }
}

function BundleLoading() {
  return (
    <View style={styles.frame}>
      <LoadingIndicator color={colors.title} size="large" testID="bundle-loading" />
    </View>
  );
}

/**
 * A piece of the app that is downloaded when first shown (a separate bundle on the web).
 * A failed download shows a message and a retry instead of a blank screen.
 */
export function lazyBundle<P extends object>(load: () => Promise<Module<P>>) {
  let pending: Promise<Module<P>> | undefined;
  const preload = (): Promise<Module<P>> => {
    pending ??= load().catch((error: unknown) => {
      // Forget the failure, so a retry downloads again.
      pending = undefined;
      throw error;
    });
    return pending;
  };

  // One lazy component per download attempt, kept outside any component: React drops the
  // state of a component that suspends before it first shows, and would ask again forever.
  let Lazy = lazy(preload);

  /** `fallback`: what shows while the download is on its way; a spinner unless given. */
  function Loaded({ fallback, ...props }: P & { fallback?: ReactNode }) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      // React keeps a failed lazy component failed.
      Lazy = lazy(preload);
      setAttempt((n) => n + 1);
    };
    return (
      <BundleBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={fallback ?? <BundleLoading />}>
          <Lazy {...(props as P)} />
        </Suspense>
      </BundleBoundary>
    );
  }

  return { Loaded, preload };
}

/**
 * A screen that comes in the same download as the bundle around it, but whose modules run only
 * when it is first shown: `load` is a require() inside a function, so the bundler keeps the
 * modules in the download and runs them on the first call. Running every screen's modules
 * when the bundle arrives would hold up the first screen.
 */
export function shownLater<P extends object>(load: () => ComponentType<P>): ComponentType<P> {
  let Loaded: ComponentType<P> | undefined;
  function ShownLater(props: P) {
    Loaded ??= load();
    return <Loaded {...props} />;
  }
  return ShownLater;
}

const styles = StyleSheet.create({
  frame: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
    backgroundColor: colors.page,
  },
  message: {
    color: colors.groupDarkRed,
    textAlign: 'center',
    marginBottom: 10,
  },
});
