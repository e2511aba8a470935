import type { RefObject } from 'react';
import { FlatList, RefreshControl, type FlatListProps } from 'react-native';
import { QoColors } from '../values/colors';
import type { RefreshHeaderState } from './refresh_controller';

export interface RefreshableListProps<T> extends FlatListProps<T> {
  listRef: RefObject<FlatList<T> | null>;
  headerState: RefreshHeaderState;
  onPullRefresh: () => void;
}

/** A virtualized list with the platform's pull-to-refresh control. */
export function RefreshableList<T>({
  listRef,
  headerState,
  onPullRefresh,
  ...list
}: RefreshableListProps<T>) {
  return (
    <FlatList<T>
      ref={listRef}
      {...list}
      onEndReachedThreshold={0.1}
      refreshControl={
        <RefreshControl
          refreshing={headerState === 'refreshing'}
          onRefresh={onPullRefresh}
          colors={[QoColors.primary]}
          tintColor={QoColors.primary}
        />
      }
    />
  );
}
