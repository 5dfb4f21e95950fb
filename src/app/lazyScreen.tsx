import { msg } from '@lingui/core/macro';
import { Component, Suspense, lazy, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';

import { ApiError } from '@/core/api/ApiClient';
import { i18n } from '@/core/i18n';
import { FailureView } from '@/ui/feedback/AsyncView';
import { makeStyles } from '@/ui/theme';

// The same words as any other read that got no answer.
const UNREACHABLE = msg`Can't reach the server. Check your connection and try again.`;

/** A screen's code that could not be read: said, with a way to read it again. */
class LoadFailure extends Error {
  constructor(readonly reason: unknown) {
    super();
  }
}

export interface LazyScreenParts<P> {
  /** Reads the screen's code; fails when it cannot (no connection). */
  load: () => Promise<ComponentType<P>>;
  /** The screen once its code is in, else undefined. */
  now: () => ComponentType<P> | undefined;
  /** Shown while the code is read: the loading state the screen takes the place of. */
  Waiting: ComponentType;
}

type Loaded<P> = { default: ComponentType<P> };

/**
 * A screen whose code is read when it is first drawn. Until then `Waiting` stands in; a read that
 * fails says so with "Try again", which reads it again. Code already read is drawn at once, in the
 * same frame.
 */
export function lazyScreen<P extends object>({
  load,
  now,
  Waiting,
}: LazyScreenParts<P>): ComponentType<P> {
  const make = () =>
    lazy<ComponentType<P>>(() => {
      const ready = now();
      // React takes a result handed to `then` at once in the same render: no frame of `Waiting`,
      // and no wait for the next task as a promise would make.
      if (ready) {
        const at = { then: (done: (loaded: Loaded<P>) => void) => done({ default: ready }) };
        return at as unknown as Promise<Loaded<P>>;
      }
      return load().then(
        (screen) => ({ default: screen }),
        (reason: unknown) => {
          throw new LoadFailure(reason);
        },
      );
    });
  function LazyScreen(props: P) {
    return <_Loading make={make} props={props} Waiting={Waiting} />;
  }
  return LazyScreen;
}

interface LoadingProps<P> {
  make: () => ComponentType<P>;
  props: P;
  Waiting: ComponentType;
}

/**
 * Draws one lazy screen; each has its own, so "Try again" starts afresh where it failed and
 * leaves other screens of the same code as they are.
 */
class _Loading<P extends object> extends Component<
  LoadingProps<P>,
  { Screen: ComponentType<P>; error: unknown }
> {
  state = { Screen: this.props.make(), error: undefined as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  retry = () => this.setState({ Screen: this.props.make(), error: undefined });

  render(): ReactNode {
    const { Screen, error } = this.state;
    const { props, Waiting } = this.props;
    if (error !== undefined) {
      // Only a read that failed is this boundary's to show; any other fault goes on up.
      if (!(error instanceof LoadFailure)) throw error;
      return <_LoadFailed onRetry={this.retry} />;
    }
    return (
      <Suspense fallback={<Waiting />}>
        <Screen {...props} />
      </Suspense>
    );
  }
}

const _LoadFailed = function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.failed}>
      <FailureView error={new ApiError(0, i18n._(UNREACHABLE))} onRetry={onRetry} />
    </View>
  );
};

const useStyles = makeStyles((t) => ({
  failed: { flex: 1, justifyContent: 'center', backgroundColor: t.palette.pageBackground },
}));
