import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { font, w } from '../../../toolkit/units';
import { PullTracker } from './pull_tracker';
import type { RefreshableListProps } from './refreshable_list';
import type { RefreshHeaderState } from './refresh_controller';
import { RingSpinner } from './ring_spinner';
import { palette, themedStyles } from '../../../toolkit/theme';

export type { RefreshableListProps } from './refreshable_list';

/** A wheel pull ends when no wheel step has come for this long. */
const WHEEL_SETTLE_MS = 180;

/** A grey drop that stretches downward as the pull goes on. */
function Drop({ pull, trigger }: { pull: number; trigger: number }) {
  const width = w(40);
  const r = w(12);
  const cx = width / 2;
  const top = w(6);
  const length = Math.max(2 * r, pull - 2 * top);
  const stretch = Math.min((length - 2 * r) / trigger, 1);
  const tail = r * (1 - 0.65 * stretch);
  const cy1 = top + r;
  const cy2 = top + length - tail;
  const neck = `M${cx - r} ${cy1} L${cx + r} ${cy1} L${cx + tail} ${cy2} L${cx - tail} ${cy2} Z`;
  return (
    <Svg testID="data-list-drop" width={width} height={top + length + 2}>
      <Path d={neck} fill="#C0C4CC" />
      <Circle cx={cx} cy={cy1} r={r} fill="#C0C4CC" />
      <Circle cx={cx} cy={cy2} r={tail} fill="#C0C4CC" />
      <Circle cx={cx} cy={cy1} r={r * 0.45} fill="#FFFFFF" opacity={0.6} />
    </Svg>
  );
}

function HeaderContent({
  pull,
  state,
  trigger,
}: {
  pull: number;
  state: RefreshHeaderState;
  trigger: number;
}) {
  if (pull > 0) return <Drop pull={pull} trigger={trigger} />;
  if (state === 'refreshing')
    return <RingSpinner size={w(20)} stroke={2} color={palette.accentText} />;
  const done = state === 'completed';
  return (
    <View style={styles.outcome}>
      <MaterialIcons name={done ? 'done' : 'close'} size={w(16)} color={palette.textMuted} />
      <Text style={[styles.outcomeText, { marginLeft: w(4), ...font(13, 18) }]}>
        {done ? '刷新完成' : '刷新失败'}
      </Text>
    </View>
  );
}

/**
 * The web has no pull-to-refresh control: a pull at the top of the list (touch drag or mouse
 * wheel) draws a water-drop header and refreshes once it went far enough.
 */
export function RefreshableList<T>({
  listRef,
  headerState,
  onPullRefresh,
  style,
  ...list
}: RefreshableListProps<T>) {
  const [tracker] = useState(() => new PullTracker(w(70), w(140)));
  const [pull, setPull] = useState(0);
  const latest = useRef({ headerState, onPullRefresh });
  useEffect(() => {
    latest.current = { headerState, onPullRefresh };
  });

  useEffect(() => {
    const node = listRef.current?.getScrollableNode() as HTMLElement | undefined;
    if (!node?.addEventListener) return;
    let settleTimer: ReturnType<typeof setTimeout> | undefined;
    let touchStart: number | null = null;
    const busy = () => latest.current.headerState !== 'idle';
    const atTop = () => node.scrollTop <= 0;
    const finish = () => {
      const reached = tracker.release();
      setPull(0);
      if (reached) latest.current.onPullRefresh();
    };
    const onWheel = (event: WheelEvent) => {
      if (busy()) return;
      if (tracker.distance === 0 && (event.deltaY >= 0 || !atTop())) return;
      event.preventDefault();
      setPull(tracker.wheel(event.deltaY));
      clearTimeout(settleTimer);
      settleTimer = setTimeout(finish, WHEEL_SETTLE_MS);
    };
    const onTouchStart = (event: TouchEvent) => {
      touchStart = !busy() && atTop() ? (event.touches[0]?.clientY ?? null) : null;
    };
    const onTouchMove = (event: TouchEvent) => {
      if (touchStart === null) return;
      const offset = (event.touches[0]?.clientY ?? touchStart) - touchStart;
      if (tracker.distance === 0 && (offset <= 0 || !atTop())) return;
      event.preventDefault();
      setPull(tracker.drag(offset));
    };
    const onTouchEnd = () => {
      if (touchStart !== null && tracker.distance > 0) finish();
      touchStart = null;
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', onTouchEnd);
    node.addEventListener('touchcancel', onTouchEnd);
    return () => {
      clearTimeout(settleTimer);
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', onTouchEnd);
      node.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [listRef, tracker]);

  const height = pull > 0 ? pull : headerState === 'idle' ? 0 : w(60);
  return (
    <View style={styles.fill}>
      <View
        testID={`data-list-header-${pull > 0 ? 'pulling' : headerState}`}
        style={[styles.header, { height }, pull > 0 ? styles.top : styles.centre]}
      >
        {height > 0 && <HeaderContent pull={pull} state={headerState} trigger={tracker.trigger} />}
      </View>
      <FlatList<T>
        ref={listRef}
        {...list}
        style={[styles.fill, style]}
        onEndReachedThreshold={0.1}
      />
    </View>
  );
}

const styles = themedStyles(() => ({
  fill: { flex: 1 },
  header: { overflow: 'hidden', alignItems: 'center' },
  top: { justifyContent: 'flex-start' },
  centre: { justifyContent: 'center' },
  outcome: { flexDirection: 'row', alignItems: 'center' },
  outcomeText: { color: palette.textMuted },
}));
