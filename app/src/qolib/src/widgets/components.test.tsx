import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, TextInput } from 'react-native';
import { setScreenSizeForTest } from '../../../toolkit/units';
import { registry } from '../../../toolkit/registry';
import { Qolib } from '../configs/configs';
import { QoEmptys } from '../values/emptys';
import { QoButton } from './button';
import { QoEmpty } from './empty';
import { DOCK_MS, FloatBoxState, QoFloat } from './float';
import { QoFormValue } from './form';
import { QoNetworkImage } from './network_image';
import { QoPageLoad } from './page_load';
import { renderRoot, settle } from './test_root';

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('QoNetworkImage', () => {
  beforeEach(() => {
    Qolib.imageBaseUrl = 'https://img.example.com/img/';
  });

  test.each([
    [
      'a relative key gets the image host',
      'kwpmra/mb/a.jpg',
      'https://img.example.com/img/kwpmra/mb/a.jpg',
    ],
    ['an absolute address stays', 'http://cdn.example.com/b.png', 'http://cdn.example.com/b.png'],
  ])('%s', async (_case, url, loaded) => {
    await render(<QoNetworkImage url={url} width={80} height={60} fit="cover" />);
    expect(screen.getByTestId('network-image').props.source).toEqual([{ uri: loaded }]);
    expect(screen.getByTestId('network-image-loading')).toBeTruthy();
    await fireEvent(screen.getByTestId('network-image'), 'load', {
      nativeEvent: { source: { url: loaded, width: 800, height: 600 } },
    });
    expect(screen.queryByTestId('network-image-loading')).toBeNull();
    expect(styleOf('network-image')).toMatchObject({ width: 80, height: 60 });
  });

  test('an empty address shows the grey placeholder and loads nothing', async () => {
    await render(<QoNetworkImage url="" width={80} height={60} />);
    expect(styleOf('network-image-placeholder')).toMatchObject({
      width: 80,
      height: 60,
      backgroundColor: '#F4F4F5',
    });
    expect(screen.queryByTestId('network-image')).toBeNull();
  });

  test('a picture that fails to load gives way to the placeholder', async () => {
    await render(<QoNetworkImage url="missing.png" width={40} height={40} />);
    await fireEvent(screen.getByTestId('network-image'), 'error', {
      nativeEvent: { error: 'not found' },
    });
    expect(screen.getByTestId('network-image-placeholder')).toBeTruthy();
  });
});

describe('QoEmpty', () => {
  test('signed in: the caller’s image and text; a tap does nothing', async () => {
    Qolib.httpToken = 'token';
    registry.reset();
    await renderRoot(<QoEmpty image={QoEmptys.network} text="网络不给力" />);
    expect(screen.getByTestId('qo-empty-image').props.source).toBe(QoEmptys.network);
    await fireEvent.press(screen.getByText('网络不给力'));
    await settle();
    expect(screen.queryByText('login screen')).toBeNull();
  });

  test('signed out: the sign-in image and line whatever was given; a tap opens "/login"', async () => {
    Qolib.httpToken = '';
    registry.reset();
    await renderRoot(<QoEmpty image={QoEmptys.network} text="暂无内容" />);
    expect(screen.getByTestId('qo-empty-image').props.source).toBe(QoEmptys.auth);
    expect(screen.getByText('暂无内容\n您当前未登录 可登录试试')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('qo-empty'));
    expect(await screen.findByText('login screen')).toBeTruthy();
  });
});

describe('QoFloat', () => {
  beforeEach(() => setScreenSizeForTest(360, 690));

  test.each([
    [
      'released anywhere it docks right and keeps its height',
      [120, 300],
      { top: 300 - 20, left: 300 },
    ],
    ['dragged above the screen it stops 30 units from the top', [120, -80], { top: 30, left: 300 }],
    [
      'dragged below the limit it stops 70 units above the bottom',
      [120, 900],
      { top: 690 - 60 - 70, left: 300 },
    ],
  ])('%s', (_case, [x, y], docked) => {
    const state = new FloatBoxState(60, 60, 0);
    expect(state).toMatchObject({ top: 552, left: 300 });
    state.dragStart(330, 572);
    state.dragUpdate(x, y);
    expect(state.left).toBe(Math.min(Math.max(x - 30, 0), 300));
    expect(state.duration).toBe(0);
    state.dragEnd();
    expect(state).toMatchObject({ ...docked, duration: DOCK_MS });
  });

  test.each([
    // area over the button, button size, where it docks
    [
      'the whole screen keeps the design position',
      [360, 690],
      [80, 44, 16],
      { top: 552, left: 296 },
    ],
    [
      'a short area above a bottom bar (200 % zoom, larger text) keeps it above the bar',
      [180, 280],
      [90, 44, 18],
      { top: 280 - 44, left: 108 },
    ],
  ])('fitted to %s', (_case, [width, height], [size, tall, offset], docked) => {
    const state = new FloatBoxState(60, 40, 0);
    state.fit({ width, height }, size, tall, offset);
    expect(state).toMatchObject(docked);
    state.dragStart(state.left + 5, state.top + 5);
    state.dragUpdate(10, 2000);
    state.dragEnd();
    expect(state.top + tall).toBeLessThanOrEqual(height);
    expect(state.left).toBe(docked.left);
  });

  test('the button follows a drag and glides back to the right edge over 300 ms', async () => {
    jest.useFakeTimers();
    try {
      await render(<QoFloat child={<Text>客服</Text>} width={60} height={40} dockOffset={-10} />);
      const button = screen.getByTestId('qo-float');
      expect(StyleSheet.flatten(button.props.style)).toMatchObject({ top: 552, left: 290 });
      const touch = (x: number, y: number) => touchEvent(320, 570, x, y);
      expect(button.props.onMoveShouldSetResponderCapture(touch(320, 580))).toBe(true);
      await act(async () => {
        button.props.onResponderGrant(touch(320, 580));
        button.props.onResponderMove(touch(100, 200));
      });
      expect(StyleSheet.flatten(screen.getByTestId('qo-float').props.style)).toMatchObject({
        top: 200 - (580 - 552),
        left: 100 - (320 - 290),
      });
      await act(async () => button.props.onResponderRelease(touch(100, 200)));
      await act(async () => jest.advanceTimersByTime(DOCK_MS + 50));
      expect(StyleSheet.flatten(screen.getByTestId('qo-float').props.style)).toMatchObject({
        top: 172,
        left: 290,
      });
    } finally {
      jest.useRealTimers();
    }
  });
});

let clock = 1000;

/** A responder event of one touch that started at (x0, y0) and is now at (x, y). */
function touchEvent(x0: number, y0: number, x: number, y: number) {
  clock += 16;
  const now = clock;
  const touch = {
    touchActive: true,
    startPageX: x0,
    startPageY: y0,
    startTimeStamp: now - 10,
    currentPageX: x,
    currentPageY: y,
    currentTimeStamp: now,
    previousPageX: x0,
    previousPageY: y0,
    previousTimeStamp: now - 5,
  };
  return {
    nativeEvent: {
      pageX: x,
      pageY: y,
      locationX: 0,
      locationY: 0,
      touches: [],
      changedTouches: [],
    },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: now,
      touchBank: [touch],
    },
  };
}

describe('QoPageLoad', () => {
  test('the loading screen shows until the content has faded in, and again when it unloads', async () => {
    jest.useFakeTimers();
    try {
      const page = (loaded: boolean) => <QoPageLoad loaded={loaded} child={<Text>内容</Text>} />;
      await render(page(false));
      expect(screen.getByText('加载中')).toBeTruthy();
      await screen.rerender(page(true));
      await act(async () => jest.advanceTimersByTime(100));
      expect(screen.getByText('加载中')).toBeTruthy();
      // Its endless spinner would otherwise redraw the screen under the content for good.
      await act(async () => jest.advanceTimersByTime(150));
      expect(screen.queryByText('加载中')).toBeNull();
      await screen.rerender(page(false));
      expect(screen.getByText('加载中')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('QoButton', () => {
  test('a press takes the focus from the text field before its action runs', async () => {
    const order: string[] = [];
    const field = { blur: jest.fn(() => order.push('blur')) };
    const focused = jest
      .spyOn(TextInput.State, 'currentlyFocusedInput')
      .mockReturnValue(
        field as unknown as ReturnType<typeof TextInput.State.currentlyFocusedInput>,
      );
    try {
      await render(<QoButton text="登录" onTap={() => order.push('tap')} />);
      await fireEvent.press(screen.getByText('登录'));
      expect(order).toEqual(['blur', 'tap']);
    } finally {
      focused.mockRestore();
    }
  });
});

describe('QoFormValue', () => {
  test('an empty value shows nothing visible', async () => {
    await render(<QoFormValue value="" />);
    expect(screen.toJSON()).toMatchObject({ type: 'Text', children: [] });
  });
});
