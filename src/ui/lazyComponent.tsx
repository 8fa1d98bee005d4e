import {
  Component,
  type ComponentType,
  type JSX,
  lazy,
  type ReactNode,
  Suspense,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '../lib/log';
import { AppText } from './AppText';
import { PageSpinner } from './BusyIndicator';
import { MyButton } from './MyButton';
import { colors } from './theme';

export const NOT_LOADED_MESSAGE =
  'This part of the app could not be loaded. Please check your connection and try again.';

type BoundaryProps = { children: ReactNode; onRetry: () => void };

/** Shows a plain message with "Try again" instead of taking the whole app down. */
class LoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    log('Loading a screen failed: ', error);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <NotLoadedPage
        onRetry={() => {
          this.props.onRetry();
          this.setState({ failed: false });
        }}
      />
    );
  }
}

/** What shows instead of code that could not be fetched: a plain message and "Try again". */
export function NotLoadedPage({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.page}>
      <AppText style={styles.text}>{NOT_LOADED_MESSAGE}</AppText>
      <MyButton content="Try again" onTap={onRetry} />
    </View>
  );
}

/**
 * A component whose code is fetched the first time it is shown (its own chunk in the
 * browser build), so the first screen does not wait for it. Until it has arrived the
 * fallback (which may depend on the props) is shown; if it cannot be fetched (no network),
 * a message with "Try again". Once it has arrived, every later showing draws it at once.
 */
export function lazyComponent<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  fallback: ReactNode | ((props: Props) => ReactNode) = <PageSpinner />,
): (props: Props) => JSX.Element {
  const make = () => lazy(async () => ({ default: await load() }));
  let Loaded = make();

  function LazyComponent(props: Props) {
    const [, setAttempt] = useState(0);
    const retry = () => {
      Loaded = make();
      setAttempt((attempt) => attempt + 1);
    };
    return (
      <LoadBoundary onRetry={retry}>
        <Suspense fallback={typeof fallback === 'function' ? fallback(props) : fallback}>
          <Loaded {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return LazyComponent;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black, justifyContent: 'center', padding: 20 },
  text: { color: colors.white, fontSize: 15, textAlign: 'center', marginBottom: 20 },
});
