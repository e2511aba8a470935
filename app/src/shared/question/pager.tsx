import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { screenHeight, screenWidth } from '../../toolkit/units';
import type { PageController, PagerView } from './page_controller';
import { SNAP_OFF_STYLE } from './pager_snap';

export interface QuestionPagerProps {
  controller: PageController;
  /** Number of pages. */
  count: number;
  /** Draws page `index`; a stable function keeps the pages from redrawing with the pager. */
  renderPage: (index: number) => ReactElement;
  /** The page under the pager changed, by a swipe or by a move of the controller. */
  onPageChanged: (index: number) => void;
  scrollEnabled?: boolean;
  testID?: string;
}

/**
 * A horizontal pager of full-width pages on a virtualized list: only the pages near the one on
 * screen are mounted, so a bank of thousands of questions opens as fast as a bank of ten.
 */
export const QuestionPager = observer(function QuestionPager({
  controller,
  count,
  renderPage,
  onPageChanged,
  scrollEnabled = true,
  testID,
}: QuestionPagerProps) {
  const list = useRef<FlatList<number>>(null);
  const [size, setSize] = useState(() => ({ width: screenWidth(), height: screenHeight() }));
  const width = useRef(size.width);
  const offset = useRef(controller.initialPage * size.width);
  const reported = useRef(controller.initialPage);
  const pageChanged = useRef(onPageChanged);
  pageChanged.current = onPageChanged;

  const report = useCallback(
    (page: number) => {
      controller.swiped(page);
      if (page === reported.current) return;
      reported.current = page;
      pageChanged.current(page);
    },
    [controller],
  );

  const view = useMemo<PagerView>(
    () => ({
      get pageWidth() {
        return width.current;
      },
      offset: () => offset.current,
      scrollTo: (x: number) => {
        offset.current = x;
        list.current?.scrollToOffset({ offset: x, animated: false });
      },
      settled: report,
    }),
    [report],
  );

  useEffect(() => {
    reported.current = controller.initialPage;
    controller.attach(view);
    return () => controller.detach(view);
  }, [controller, view]);

  /**
   * A browser forgets the scroll position of a screen it hides under the next one, and scrolls it
   * wherever it likes while hidden and when shown again (a move cut short by the next screen
   * lands anywhere). None of that is the user's: from hiding until it is shown again no scroll
   * counts, and showing puts the list back on the controller's page.
   */
  const hidden = useRef(false);
  const reshow = (measured: number): void => {
    hidden.current = false;
    view.scrollTo(controller.page * measured);
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width: measured, height } = event.nativeEvent.layout;
    if (measured <= 0) {
      hidden.current = true;
      return;
    }
    if (measured !== size.width || height !== size.height) {
      width.current = measured;
      setSize({ width: measured, height });
    }
    reshow(measured);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const shown = event.nativeEvent.layoutMeasurement.width;
    if (shown <= 0) {
      hidden.current = true;
      return;
    }
    if (hidden.current) {
      reshow(shown);
      return;
    }
    const x = event.nativeEvent.contentOffset.x;
    offset.current = x;
    if (width.current > 0) report(Math.round(x / width.current));
  };

  const pages = useMemo(() => Array.from({ length: count }, (_, index) => index), [count]);
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<number>) => (
      <View style={{ width: size.width, height: size.height }}>{renderPage(item)}</View>
    ),
    [renderPage, size.width, size.height],
  );
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: size.width, offset: size.width * index, index }),
    [size.width],
  );

  return (
    <FlatList
      ref={list}
      testID={testID}
      style={[styles.fill, controller.moving && SNAP_OFF_STYLE]}
      data={pages}
      keyExtractor={String}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      initialScrollIndex={Math.min(controller.initialPage, Math.max(0, count - 1))}
      initialNumToRender={1}
      maxToRenderPerBatch={1}
      windowSize={3}
      horizontal
      pagingEnabled
      bounces
      scrollEnabled={scrollEnabled}
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onScroll={onScroll}
      onLayout={onLayout}
    />
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
