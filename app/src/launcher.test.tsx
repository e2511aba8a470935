import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Launcher, RootErrorBoundary } from './launcher';
import { QoLog } from './qolib/src/utils/logger';

beforeEach(() => {
  jest.spyOn(QoLog, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('start-up', () => {
  test('a start-up that rejects is logged and offered again; "重试" starts again', async () => {
    const failure = new Error('secure store unreadable');
    let finish: () => void = () => undefined;
    const restart = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await render(
      <Launcher ready={Promise.reject(failure)} restart={restart}>
        <Text>the app</Text>
      </Launcher>,
    );
    expect(await screen.findByText('启动失败，请重试')).toBeTruthy();
    expect(QoLog.error).toHaveBeenCalledWith(failure);
    await fireEvent.press(screen.getByText('重试'));
    expect(restart).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('启动失败，请重试')).toBeNull();
    expect(screen.queryByText('the app')).toBeNull();
    finish();
    expect(await screen.findByText('the app')).toBeTruthy();
  });

  test('a screen that throws while drawn is logged; "重试" draws it again', async () => {
    let broken = true;
    function Screen() {
      if (broken) throw new Error('bad data');
      return <Text>drawn</Text>;
    }
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await render(
      <Launcher ready={Promise.resolve()} restart={() => Promise.resolve()}>
        <Screen />
      </Launcher>,
    );
    expect(await screen.findByText('页面出错了，请重试')).toBeTruthy();
    expect(QoLog.error).toHaveBeenCalledWith(expect.objectContaining({ message: 'bad data' }));
    broken = false;
    await fireEvent.press(screen.getByText('重试'));
    expect(screen.getByText('drawn')).toBeTruthy();
  });

  test('the boundary draws its children as they are while nothing throws', async () => {
    await render(
      <RootErrorBoundary>
        <Text>fine</Text>
      </RootErrorBoundary>,
    );
    expect(screen.getByText('fine')).toBeTruthy();
  });
});
