import React, {
  Component,
  Suspense,
  lazy,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../components/Button';
import { colors } from '../theme/colors';
import { fontFamilies } from '../theme/fonts';
import { spacing } from '../theme/spacing';

type Loader<P> = () => Promise<ComponentType<P>>;

class LoadFailure extends Component<
  { onRetry: () => void; children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.error('[startup] a screen chunk failed to load:', error);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.failure}>
        <Text style={styles.message}>未能載入此頁面，請檢查網絡連線後再試。</Text>
        <Button
          title="重試"
          fullWidth={false}
          onPress={() => {
            this.setState({ failed: false });
            this.props.onRetry();
          }}
        />
      </View>
    );
  }
}

/**
 * A screen whose code loads on its first show, so the first screen does not carry it. In the
 * browser it is a chunk of its own; a failed load offers a retry instead of a blank page. Phone
 * bundles hold every module already, so there the load is immediate.
 */
export function lazyScreen<P extends object>(load: Loader<P>, name: string): ComponentType<P> {
  const make = () => lazy(() => load().then((component) => ({ default: component })));
  let Loaded = make();
  function LazyScreen(props: P) {
    const [, setAttempt] = useState(0);
    return (
      <LoadFailure
        onRetry={() => {
          Loaded = make();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={null}>
          <Loaded {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

const styles = StyleSheet.create({
  failure: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.lg,
    backgroundColor: colors.bgBody,
  },
  message: {
    fontFamily: fontFamilies.body.medium,
    fontSize: 16,
    color: colors.textMain,
    textAlign: 'center',
  },
});
