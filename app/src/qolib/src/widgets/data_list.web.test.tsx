import { act, type ReactNode } from 'react';
import { Text } from 'react-native';
import { Qolib } from '../configs/configs';
import { QoDataList, QoDataListState, type DataListEnvelope } from './data_list';

type Row = { id: number };

// The icon font is an asset that only a bundler can serve.
jest.mock('@expo/vector-icons/MaterialIcons', () => () => null);

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}

// The web list is drawn by react-dom, so these tests run against a real DOM.
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Moves the fake clock on by `ms`, running what falls due. */
const wait = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));
const byTestId = (id: string) => document.querySelector(`[data-testid="${id}"]`);

describe('QoDataList on the web', () => {
  let root: Root;
  let host: HTMLElement;

  beforeEach(() => {
    jest.useFakeTimers();
    Qolib.httpToken = 'signed-in';
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  });

  afterEach(async () => {
    await act(async () => root.unmount());
    host.remove();
    jest.useRealTimers();
  });

  async function mount() {
    const requests: Record<string, unknown>[] = [];
    const api = async (request: Record<string, unknown>): Promise<DataListEnvelope> => {
      requests.push(request);
      return { code: 1, data: { lists: [{ id: requests.length }], count: 1 } };
    };
    const state = new QoDataListState<Row>();
    const onRefresh = jest.fn();
    await act(async () =>
      root.render(
        <QoDataList<Row>
          api={api}
          state={state}
          onRefresh={onRefresh}
          itemBuilder={(row) => <Text>row {row.id}</Text>}
        />,
      ),
    );
    await wait(0);
    expect(host.textContent).toContain('row 1');
    const list = state.scrollController.current as unknown as { getScrollableNode(): HTMLElement };
    return { requests, onRefresh, node: list.getScrollableNode() };
  }

  const wheel = (node: HTMLElement, deltaY: number) =>
    act(async () => {
      node.dispatchEvent(new WheelEvent('wheel', { deltaY, cancelable: true }));
    });

  test('a wheel pull at the top draws the drop and, far enough, refreshes', async () => {
    const { requests, onRefresh, node } = await mount();
    await wheel(node, -100);
    expect(byTestId('data-list-drop')).not.toBeNull();
    await wheel(node, -200);
    await wait(180);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(requests.map((request) => request.page)).toEqual([1, 1]);
    expect(host.textContent).toContain('row 2');
    expect(host.textContent).toContain('刷新完成');
    await wait(600);
    expect(byTestId('data-list-header-idle')).not.toBeNull();
  });

  test('a short pull springs back without a refresh; a touch drag refreshes', async () => {
    const { requests, node } = await mount();
    await wheel(node, -60);
    await wait(180);
    expect(requests).toHaveLength(1);
    const touch = (type: string, clientY: number) => {
      const event = new Event(type, { cancelable: true }) as Event & { touches: unknown[] };
      event.touches = [{ clientY }];
      node.dispatchEvent(event);
    };
    await act(async () => {
      touch('touchstart', 100);
      touch('touchmove', 300);
      touch('touchend', 300);
    });
    await wait(0);
    expect(requests.map((request) => request.page)).toEqual([1, 1]);
  });
});
