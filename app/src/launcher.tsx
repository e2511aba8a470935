import { Component, useEffect, useState, type ErrorInfo, type ReactNode } from 'react';
import { View } from 'react-native';
import { QoLog } from './qolib/src/utils/logger';
import { QoLoadFailed } from './qolib/src/widgets/load_failed';
import { palette, themedStyles } from './toolkit/theme';

export const STARTUP_FAILED_TEXT = '启动失败，请重试';
export const RENDER_FAILED_TEXT = '页面出错了，请重试';

/** The whole-screen failure state of the root: a reason and "重试". */
function RootFailure({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <View style={styles.failure}>
      <QoLoadFailed text={text} onRetry={onRetry} />
    </View>
  );
}

/**
 * Catches what a screen throws while it is drawn: logs it and offers to draw the app afresh,
 * instead of leaving a blank screen.
 */
export class RootErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    QoLog.error(error);
    QoLog.error(info.componentStack ?? '');
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <RootFailure text={RENDER_FAILED_TEXT} onRetry={() => this.setState({ failed: false })} />
    );
  }
}

/**
 * Holds the screen empty until start-up has finished, then shows `children`. A start-up that
 * fails (the secure store cannot be read, ...) is logged and offered again with `restart`.
 */
export function Launcher({
  ready,
  restart,
  children,
}: {
  ready: Promise<void>;
  restart: () => Promise<void>;
  children: ReactNode;
}) {
  const [attempt, setAttempt] = useState(() => ready);
  const [phase, setPhase] = useState<'starting' | 'started' | 'failed'>('starting');
  useEffect(() => {
    let current = true;
    attempt.then(
      () => current && setPhase('started'),
      (error: unknown) => {
        QoLog.error(error);
        if (current) setPhase('failed');
      },
    );
    return () => {
      current = false;
    };
  }, [attempt]);
  if (phase === 'started') return <RootErrorBoundary>{children}</RootErrorBoundary>;
  if (phase === 'failed') {
    return (
      <RootFailure
        text={STARTUP_FAILED_TEXT}
        onRetry={() => {
          setPhase('starting');
          setAttempt(restart());
        }}
      />
    );
  }
  return <View style={styles.launch} />;
}

const styles = themedStyles(() => ({
  launch: { flex: 1, backgroundColor: palette.surface },
  failure: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surface,
  },
}));
