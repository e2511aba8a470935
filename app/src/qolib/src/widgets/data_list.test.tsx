import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text, type FlatListProps, type RefreshControlProps } from 'react-native';
import { Qolib } from '../configs/configs';
import { QoDataList, QoDataListState, type DataListApi, type DataListEnvelope } from './data_list';

type Row = { id: number };

type Failure = 'refuse' | 'throw';

/** A backend of `total` rows in pages of 20; `failures` says how its nth answer (from 1) fails. */
function backend(total: number, failures: Record<number, Failure> = {}) {
  const requests: Record<string, unknown>[] = [];
  const api = jest.fn(async (request: Record<string, unknown>): Promise<DataListEnvelope> => {
    requests.push(request);
    const page = Number(request.page);
    const failure = failures[requests.length];
    if (failure === 'throw') throw new Error('transport');
    if (failure === 'refuse') return { code: 0, message: '失败', data: null };
    const from = (page - 1) * 20;
    const lists = Array.from({ length: Math.max(0, Math.min(20, total - from)) }, (_, i) => ({
      id: from + i + 1,
    }));
    return { code: 1, message: '', data: { lists, count: total } };
  });
  return { api: api as DataListApi, requests };
}

async function started(api: DataListApi, params?: Record<string, unknown>) {
  const state = new QoDataListState<Row>();
  state.start(api, params);
  await act(async () => undefined);
  return state;
}

/** The props the list handed to its FlatList: the platform calls these on a pull or a scroll. */
function listOf(state: QoDataListState<Row>): FlatListProps<Row> {
  const list = state.scrollController.current as unknown as { props: FlatListProps<Row> } | null;
  if (!list) throw new Error('the list is not on screen');
  return list.props;
}

const pages = (requests: Record<string, unknown>[]) => requests.map((request) => request.page);

describe('QoDataListState.loadData', () => {
  test('a first page of 20 with count 20 is all: pulling up asks for nothing', async () => {
    const { api, requests } = backend(20);
    const state = await started(api);
    expect(state.items).toHaveLength(20);
    expect(state.loading).toBe(false);
    expect(state.refreshController.footer).toBe('noMore');
    await state.pullUp();
    expect(pages(requests)).toEqual([1]);
  });

  test('20 of 45: two pulls load pages 2 and 3, then there is no more', async () => {
    const { api, requests } = backend(45);
    const state = await started(api);
    expect(state.refreshController.footer).toBe('idle');
    await state.pullUp();
    await state.pullUp();
    await state.pullUp();
    expect(pages(requests)).toEqual([1, 2, 3]);
    expect(state.items.map((row) => row.id)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
    expect(state.refreshController.footer).toBe('noMore');
    expect(requests[2]).toEqual({ page: 3, limit: 20 });
  });

  test('blank parameters are not sent, 0 is; entries stay for later loads', async () => {
    const { api, requests } = backend(45);
    const state = await started(api, { keyword: '', type: 0, missing: null, carType: 'A' });
    expect(requests[0]).toEqual({ page: 1, limit: 20, type: 0, carType: 'A' });
    await state.loadData({ params: { carType: 'B' } });
    await state.loadData({ refresh: true });
    expect(requests[2]).toEqual({ page: 1, limit: 20, type: 0, carType: 'B' });
  });

  test('a refused refresh empties the rows; a refused next page keeps them', async () => {
    const { api } = backend(45, { 2: 'refuse', 3: 'refuse' });
    const state = await started(api);
    await state.pullUp();
    expect(state.items).toHaveLength(20);
    expect(state.refreshController.footer).toBe('failed');
    await state.pullDown();
    expect(state.items).toHaveLength(0);
    expect(state.refreshController.header).toBe('failed');
  });

  test.each(['refuse', 'throw'] as const)(
    'after a next page that failed (%s), the next pull asks for the page after it',
    async (how) => {
      const { api, requests } = backend(100, { 2: how });
      const state = await started(api);
      await state.pullUp();
      expect(state.items).toHaveLength(20);
      expect(state.refreshController.footer).toBe('failed');
      await state.pullUp();
      expect(pages(requests)).toEqual([1, 2, 3]);
      expect(state.items.map((row) => row.id).slice(19, 21)).toEqual([20, 41]);
    },
  );

  test.each([
    ['count as text', { lists: [{ id: 1 }], count: '1' }],
    ['lists missing', { count: 3 }],
    ['no data', null],
  ])('a malformed page (%s) fails the load and keeps the rows', async (_case, data) => {
    const { api } = backend(45);
    const state = await started(api);
    state.api = async () => ({ code: 1, data });
    await state.pullUp();
    expect(state.items).toHaveLength(20);
    expect(state.refreshController.footer).toBe('failed');
    state.refreshController.requestRefresh();
    await state.loadData({ refresh: true });
    expect(state.items).toHaveLength(20);
    expect(state.refreshController.header).toBe('failed');
  });

  test('lists and count are read from an entity’s properties too', async () => {
    class Page {
      get lists() {
        return [{ id: 9 }];
      }
      get count() {
        return 1;
      }
    }
    const state = await started(async () => ({ code: 1, data: new Page() }));
    expect(state.items.map((row) => row.id)).toEqual([9]);
    expect(state.refreshController.footer).toBe('noMore');
  });
});

describe('QoDataList', () => {
  beforeEach(() => {
    Qolib.httpToken = 'signed-in';
  });

  function list(props: Partial<Parameters<typeof QoDataList<Row>>[0]> & { api: DataListApi }) {
    return (
      <QoDataList<Row>
        itemBuilder={(row) => <Text>row {row.id}</Text>}
        header={<Text>list header</Text>}
        {...props}
      />
    );
  }

  test('every row but the last has a bottom border', async () => {
    await render(list({ api: backend(3).api }));
    await screen.findByText('row 3');
    const borders = screen
      .getAllByTestId('data-list-row')
      .map((row) => StyleSheet.flatten(row.props.style)?.borderBottomWidth);
    expect(borders).toEqual([0.5, 0.5, undefined]);
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
    expect(screen.getByText('list header')).toBeTruthy();
  });

  test('while the first load runs the empty view says "加载中"; a failed one offers "重试"', async () => {
    let answer: (envelope: DataListEnvelope) => void = () => undefined;
    const api: DataListApi = () => new Promise((resolve) => (answer = resolve));
    await render(list({ api }));
    expect(screen.getByText('加载中')).toBeTruthy();
    await act(async () => answer({ code: -1, message: '网络繁忙', data: null }));
    expect(screen.getByText('加载失败，请重试')).toBeTruthy();
    expect(screen.queryByText('暂无内容')).toBeNull();
    await fireEvent.press(screen.getByText('重试'));
    expect(screen.getByText('加载中')).toBeTruthy();
    await act(async () => answer({ code: 1, message: '', data: { lists: [{ id: 1 }], count: 1 } }));
    expect(screen.getByText('row 1')).toBeTruthy();
    expect(screen.queryByText('加载失败，请重试')).toBeNull();
  });

  test('a first page unanswered for 10 s offers "重试"; a late one still fills the list', async () => {
    jest.useFakeTimers();
    try {
      let answer: (envelope: DataListEnvelope) => void = () => undefined;
      const api: DataListApi = () => new Promise((resolve) => (answer = resolve));
      await render(list({ api }));
      await act(async () => jest.advanceTimersByTimeAsync(9_999));
      expect(screen.getByText('加载中')).toBeTruthy();
      await act(async () => jest.advanceTimersByTimeAsync(1));
      expect(screen.getByText('加载失败，请重试')).toBeTruthy();
      await act(async () =>
        answer({ code: 1, message: '', data: { lists: [{ id: 1 }], count: 1 } }),
      );
      expect(screen.getByText('row 1')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a first page that arrives empty says "暂无内容"', async () => {
    const api: DataListApi = async () => ({ code: 1, message: '', data: { lists: [], count: 0 } });
    await render(list({ api }));
    expect(await screen.findByText('暂无内容')).toBeTruthy();
    expect(screen.queryByText('重试')).toBeNull();
  });

  test('a pull down runs onRefresh, then reloads the first page', async () => {
    const { api, requests } = backend(45);
    const onRefresh = jest.fn(() => expect(requests).toHaveLength(1));
    const state = new QoDataListState<Row>();
    await render(list({ api, onRefresh, state }));
    await screen.findByText('row 1');
    const control = listOf(state).refreshControl as ReactElement<RefreshControlProps>;
    await act(async () => control.props.onRefresh?.());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(pages(requests)).toEqual([1, 1]);
  });

  test('the end of the rows loads the next page; a failed one is retried by a tap', async () => {
    const { api, requests } = backend(45, { 2: 'refuse' });
    const state = new QoDataListState<Row>();
    await render(list({ api, state }));
    await screen.findByText('row 1');
    await act(async () => listOf(state).onEndReached?.({ distanceFromEnd: 0 }));
    await fireEvent.press(screen.getByText('加载失败，点击重试'));
    expect(pages(requests)).toEqual([1, 2, 3]);
  });

  test('a state kept by its owner survives the list leaving the screen', async () => {
    const { api, requests } = backend(45);
    const state = new QoDataListState<Row>();
    const first = await render(list({ api, state }));
    await screen.findByText('row 1');
    await act(async () => state.pullUp());
    await first.unmount();
    await render(list({ api, state }));
    expect(screen.getByText('row 1')).toBeTruthy();
    expect(state.items).toHaveLength(40);
    expect(pages(requests)).toEqual([1, 2]);
  });
});
