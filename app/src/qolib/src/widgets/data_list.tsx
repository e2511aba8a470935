import { isOk, type Envelope } from '@tarvel/contract/src/envelope';
import { makeAutoObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createRef, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { font, touchSize, w } from '../../../toolkit/units';
import { QoEmptys } from '../values/emptys';
import { QoEmpty } from './empty';
import { answerDeadline } from '../utils/deadline';
import { QoLoadFailed } from './load_failed';
import { RefreshableList } from './refreshable_list';
import { RefreshController } from './refresh_controller';
import { RingSpinner } from './ring_spinner';
import { palette, themedStyles } from '../../../toolkit/theme';

/** What a list loader answers: the backend envelope, with `lists` and `count` in `data`. */
export type DataListEnvelope = Pick<Envelope, 'code'> & Partial<Pick<Envelope, 'message' | 'data'>>;

/** What a list loader is asked: the page, its size and the list's own parameters. */
export interface DataListRequest {
  readonly [key: string]: unknown;
  page: number;
  limit: number;
}

export type DataListApi = (request: DataListRequest) => Promise<DataListEnvelope>;

export interface LoadDataOptions {
  refresh?: boolean;
  params?: Record<string, unknown>;
}

const PAGE_SIZE = 20;

function readPage<T>(data: unknown): { lists: T[]; count: number } {
  const page = (data ?? {}) as { lists?: unknown; count?: unknown };
  if (!Number.isInteger(page.count)) throw new TypeError('"count" is not an integer');
  if (!Array.isArray(page.lists)) throw new TypeError('"lists" is not a list');
  return { lists: page.lists as T[], count: page.count as number };
}

/** Blank values are not sent; 0 and false are. */
function isBlank(value: unknown): boolean {
  return value === null || value === undefined || String(value) === '';
}

/**
 * A paged list's state. Its owner (a controller, a tab) keeps it, so the rows, the page and the
 * request survive the list being drawn again or its tab being switched away.
 */
export class QoDataListState<T = unknown> {
  readonly refreshController = new RefreshController();
  readonly scrollController = createRef<FlatList<T>>();
  /** True until the first load has finished. */
  loading = true;
  /** The first page did not arrive: the empty list offers to ask again instead of "暂无内容". */
  loadFailed = false;
  readonly items = observable.array<T>([], { deep: false });
  page = 1;
  readonly limit = PAGE_SIZE;
  /** Kept for the life of the state: every load writes into it. */
  readonly request: Record<string, unknown> = {};
  api: DataListApi | null = null;
  private started = false;

  constructor() {
    makeAutoObservable<QoDataListState<T>, 'started'>(this, {
      refreshController: false,
      scrollController: false,
      items: false,
      request: false,
      limit: false,
      api: false,
      started: false,
    });
  }

  /**
   * The first load, once per state, with the list's own parameters. Unanswered after
   * `FIRST_ANSWER_MS`, the list offers "重试"; an answer that comes later still fills it.
   */
  start(api: DataListApi, params?: Record<string, unknown>): void {
    this.api = api;
    if (this.started) return;
    this.started = true;
    const settle = answerDeadline(() =>
      runInAction(() => {
        if (!this.loading) return;
        this.loading = false;
        this.loadFailed = true;
      }),
    );
    void this.loadData({ refresh: true, params }).then(() => {
      settle();
      runInAction(() => this.finishFirstLoad());
    });
  }

  private finishFirstLoad(): void {
    this.loading = false;
  }

  /** "重试" on a list whose first page failed: shows it loading while it asks again. */
  async retry(): Promise<void> {
    runInAction(() => {
      this.loading = true;
      this.loadFailed = false;
    });
    await this.loadData({ refresh: true });
    runInAction(() => this.finishFirstLoad());
  }

  /** Loads the first page (`refresh`) or the next one; never fails outward. */
  async loadData({ refresh = false, params }: LoadDataOptions = {}): Promise<void> {
    const controller = this.refreshController;
    try {
      // The page advances before the request and stays advanced when the request fails.
      const page = refresh ? 1 : this.page + 1;
      this.setPage(page);
      const request = this.request;
      request.page = page;
      request.limit = this.limit;
      if (params) Object.assign(request, params);
      for (const key of Object.keys(request)) if (isBlank(request[key])) delete request[key];
      if (!this.api) throw new Error('the list has no loader');
      const envelope = await this.api({ page, limit: this.limit, ...request });
      runInAction(() => {
        if (isOk(envelope)) {
          const { lists, count } = readPage<T>(envelope.data);
          if (refresh) {
            this.loadFailed = false;
            this.items.replace(lists);
            controller.refreshCompleted({ resetFooterState: true });
          } else {
            controller.loadComplete();
            this.items.push(...lists);
          }
          if (count === this.items.length) controller.loadNoData();
        } else if (refresh) {
          controller.refreshFailed();
          this.items.clear();
          this.loadFailed = true;
        } else {
          controller.loadFailed();
        }
      });
    } catch {
      runInAction(() => {
        // A pulled header would otherwise keep spinning.
        if (refresh) {
          controller.refreshFailed();
          if (this.items.length === 0) this.loadFailed = true;
        }
        controller.loadFailed();
      });
    }
  }

  private setPage(page: number): void {
    this.page = page;
  }

  /** A pull down: `onRefresh` runs without being waited for, then the first page reloads. */
  pullDown(onRefresh?: () => void): Promise<void> {
    onRefresh?.();
    this.refreshController.requestRefresh();
    return this.loadData({ refresh: true });
  }

  /** A pull up at the end; nothing while a page is on its way or when all rows are there. */
  pullUp(): Promise<void> {
    const { footer } = this.refreshController;
    if (footer === 'loading' || footer === 'noMore') return Promise.resolve();
    this.refreshController.requestLoading();
    return this.loadData();
  }

  dispose(): void {
    this.refreshController.dispose();
  }
}

export interface QoDataListProps<T> {
  api: DataListApi;
  itemBuilder: (item: T) => ReactNode;
  appBar?: ReactNode;
  /** Fixed above the scrolling area, outside the refresh gesture. */
  topWidget?: ReactNode;
  /** First in the scrolling area, above the rows; it scrolls and refreshes with them. */
  header?: ReactNode;
  params?: Record<string, unknown>;
  /** Runs at each pull-down refresh, just before the reload. */
  onRefresh?: () => void;
  /** The state kept by the list's owner; the list makes its own when none is given. */
  state?: QoDataListState<T>;
  /** Shown instead of "暂无内容" when the list is empty: what fills it and where to go. */
  emptyView?: ReactNode;
  /** Room after the last row, so the list's end can scroll clear of a button floating over it. */
  endSpace?: number;
}

const EmptyView = observer(function EmptyView({
  state,
  empty,
}: {
  state: QoDataListState<unknown>;
  empty?: ReactNode;
}) {
  return (
    <View style={styles.empty}>
      {state.loading ? (
        <QoEmpty image={QoEmptys.loading} text="加载中" />
      ) : state.loadFailed ? (
        <QoLoadFailed onRetry={() => void state.retry()} />
      ) : (
        (empty ?? <QoEmpty image={QoEmptys.content} text="暂无内容" />)
      )}
    </View>
  );
});

const FOOTER_TEXTS = {
  idle: '上拉加载',
  loading: '加载中…',
  failed: '加载失败，点击重试',
  noMore: '没有更多数据了',
} as const;

const Footer = observer(function Footer({ state }: { state: QoDataListState<unknown> }) {
  const { footer } = state.refreshController;
  return (
    <Pressable
      testID={`data-list-footer-${footer}`}
      disabled={footer !== 'failed'}
      onPress={() => void state.pullUp()}
      style={[styles.footer, { minHeight: Math.max(w(50), touchSize()), paddingVertical: w(6) }]}
    >
      {footer === 'loading' && <RingSpinner size={w(16)} stroke={2} color={palette.accentText} />}
      <Text style={[styles.footerText, { marginLeft: w(6), ...font(13, 18) }]}>
        {FOOTER_TEXTS[footer]}
      </Text>
    </Pressable>
  );
});

function DataListView<T>({
  api,
  itemBuilder,
  appBar,
  topWidget,
  header,
  params,
  onRefresh,
  state: ownerState,
  emptyView,
  endSpace = 0,
}: QoDataListProps<T>) {
  const [ownState] = useState(() => (ownerState ? null : new QoDataListState<T>()));
  const state = (ownerState ?? ownState) as QoDataListState<T>;
  useEffect(() => {
    state.start(api, params);
  });
  useEffect(() => () => state.dispose(), [state]);
  const rows = state.items.slice();
  const last = rows.length - 1;
  return (
    <View style={styles.screen}>
      {appBar}
      <View style={styles.screen}>
        {topWidget}
        <RefreshableList<T>
          // A list that mounted empty waits for a deferred batch to draw rows beyond its first
          // window, and long-running animations can hold that batch back; mounting it afresh
          // with its first rows avoids the wait.
          key={rows.length ? 'rows' : 'empty'}
          testID="data-list"
          listRef={state.scrollController}
          data={rows}
          extraData={rows.length}
          keyExtractor={(_item, index) => String(index)}
          renderItem={({ item, index }) => (
            <View testID="data-list-row" style={index < last ? styles.rowBorder : undefined}>
              {itemBuilder(item)}
            </View>
          )}
          ListHeaderComponent={header ? <>{header}</> : null}
          ListEmptyComponent={
            <EmptyView state={state as QoDataListState<unknown>} empty={emptyView} />
          }
          ListFooterComponent={
            rows.length ? <Footer state={state as QoDataListState<unknown>} /> : null
          }
          contentContainerStyle={[styles.content, { paddingBottom: endSpace }]}
          headerState={state.refreshController.header}
          onPullRefresh={() => void state.pullDown(onRefresh)}
          onEndReached={() => {
            if (rows.length) void state.pullUp();
          }}
        />
      </View>
    </View>
  );
}

/** A whole screen body for a backend list read page by page, with pull-to-refresh and load-more. */
export const QoDataList = observer(DataListView) as <T>(props: QoDataListProps<T>) => ReactElement;

const styles = themedStyles(() => ({
  screen: { flex: 1 },
  content: { flexGrow: 1 },
  rowBorder: { borderBottomWidth: 0.5, borderBottomColor: palette.border },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  footerText: { color: palette.textMuted },
}));
