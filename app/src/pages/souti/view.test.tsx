import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';
import { SoutiResultEntity, type ListElementJson } from '../../configs/entities/souti';
import type { Wire } from '../../configs/entities/wire';
import { Global } from '../../global';
import { isAndroid } from '../../platform/os';
import { QoStorage } from '../../qolib/src/utils/storage';
import { renderRoot } from '../../qolib/src/widgets/test_root';
import { loadingStore } from '../../toolkit/loading';
import { toNamed } from '../../toolkit/navigation';
import { registry } from '../../toolkit/registry';
import { SoutiBinding } from './bindings';
import { SoutiController } from './controller';
import { DISCLAIMERS_KEY } from './state';
import { soutiSurfaces } from './surfaces';
import { bootSouti, match, settle, type SoutiFakes } from './test_support';
import { SoutiPage } from './view';

let fakes: SoutiFakes;

async function openSouti(options: Parameters<typeof bootSouti>[0] = {}) {
  fakes = await bootSouti(options);
  Global.cameras = [{ name: 'back', lensDirection: 'back' }];
  await renderRoot(
    <Pressable onPress={() => void toNamed('/souti')}>
      <Text>open</Text>
    </Pressable>,
    [{ name: '/souti', page: SoutiPage, binding: SoutiBinding, fullscreenDialog: true }],
    soutiSurfaces,
  );
  await fireEvent.press(screen.getByText('open'));
  await settle();
  return registry.find(SoutiController);
}

async function showResult(controller: SoutiController, lists: Wire<ListElementJson>[]) {
  await act(async () => {
    controller.result = SoutiResultEntity.fromJson({
      id: 'S1',
      title: '',
      lists,
      user: { number: '4', cumul_number: '9' },
    });
    void controller.openResultModal();
  });
  await screen.findByTestId('souti-result');
}

function fontSizeOf(element: ReturnType<typeof screen.getByText>): number {
  return StyleSheet.flatten(element.props.style).fontSize;
}

afterEach(async () => {
  registry.reset();
  jest.restoreAllMocks();
  Global.cameras = [];
  await fakes?.close();
});

describe('camera screen', () => {
  test('shows the live preview and, on Android only, the credits and disclaimers tags', async () => {
    await openSouti({ disclaimersAccepted: true, credits: '6' });
    expect(screen.getByTestId('camera-preview')).toBeTruthy();
    expect(screen.queryByText('剩余：6') !== null).toBe(isAndroid());
    expect(screen.queryByText('免责声明') !== null).toBe(isAndroid());
  });

  test('a refused permission shows the prompt instead of the camera', async () => {
    const controller = await openSouti({ disclaimersAccepted: true });
    await act(async () => controller.state.setCameraPermission(false));
    expect(screen.getByText(/App无法使用相机功能/)).toBeTruthy();
    expect(screen.getByText('点击去设置')).toBeTruthy();
  });
});

describe('disclaimers page', () => {
  test('an unticked box keeps the page open; ticking and leaving by back stores the acceptance', async () => {
    const controller = await openSouti();
    expect(await screen.findByTestId('souti-disclaimers')).toBeTruthy();
    const shown: string[] = [];
    jest.spyOn(loadingStore, 'toast').mockImplementation((_, text) => void shown.push(text));
    await fireEvent.press(screen.getByText('使用拍照搜题'));
    expect(shown).toEqual(['请您充分理解并同意《用户使用规范协议》\n否则您将无权使用此功能']);
    expect(screen.getByTestId('souti-disclaimers')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('souti-disclaimers-accept'));
    expect(QoStorage().getBool(DISCLAIMERS_KEY)).toBe(true);
    await fireEvent.press(screen.getByText('使用拍照搜题'));
    await settle();
    expect(screen.queryByTestId('souti-disclaimers')).toBeNull();
    await expect(controller.check()).resolves.toBe(true);
  });
});

describe('result sheet', () => {
  test('numbers the cards in order with their type and match', async () => {
    const controller = await openSouti({ disclaimersAccepted: true });
    await showResult(controller, [
      match({ id: '1', qtype: '1', a: '正确', b: '错误', c: null, d: null, answer: 'A' }),
      match({ id: '2', qtype: '2', percent: 80 }),
      match({ id: '3', qtype: '3', percent: 61, answer: 'ACD' }),
    ]);
    expect(screen.getByText('参考1:【判断题】')).toBeTruthy();
    expect(screen.getByText('参考2:【单选题】')).toBeTruthy();
    expect(screen.getByText('参考3:【多选题】')).toBeTruthy();
    expect(screen.getByText('匹配度80%')).toBeTruthy();
    expect(screen.getByText('剩余次数4')).toBeTruthy();
  });

  test.each([
    ['A', '正确'],
    ['B', '错误'],
  ])('a true/false match with answer %s shows %s as the answer', async (answer, shown) => {
    const controller = await openSouti({ disclaimersAccepted: true });
    await showResult(controller, [
      match({ qtype: '1', a: '正确', b: '错误', c: null, d: null, answer }),
    ]);
    const card = within(screen.getByTestId('souti-card-1'));
    expect(card.getByText(shown)).toBeTruthy();
    expect(card.getByText(/本题答案：/)).toBeTruthy();
  });

  test('null options are left out; marks follow the letters of the answer', async () => {
    const controller = await openSouti({ disclaimersAccepted: true });
    await showResult(controller, [
      match({ qtype: '2', c: null, d: null, answer: 'B' }),
      match({ qtype: '3', answer: 'ACD' }),
    ]);
    const single = within(screen.getByTestId('souti-card-1'));
    expect(single.queryByTestId('souti-option-1-C')).toBeNull();
    expect(single.queryByTestId('souti-option-1-D')).toBeNull();
    const marks = ['A', 'B', 'C', 'D'].map(
      (letter) =>
        within(screen.getByTestId(`souti-option-2-${letter}`)).queryByTestId('souti-mark-right') !==
        null,
    );
    expect(marks).toEqual([true, false, true, true]);
  });

  test('at factor 0.6 the question is 22.4 units and the marks 24.4', async () => {
    const controller = await openSouti({ disclaimersAccepted: true, fontSizeMultiple: 0.6 });
    await showResult(controller, [match()]);
    expect(fontSizeOf(screen.getByText(match().question))).toBeCloseTo(22.4, 5);
    const mark = within(screen.getByTestId('souti-option-1-A')).getByTestId('souti-mark-wrong');
    expect(mark.props.size ?? fontSizeOf(mark)).toBeCloseTo(24.4, 5);
  });

  test('no matches: the empty view, with the guide link on Android only', async () => {
    const controller = await openSouti({ disclaimersAccepted: true });
    await showResult(controller, []);
    expect(screen.getByText('未搜索到相关题目\n请您规范拍题后重试')).toBeTruthy();
    expect(screen.queryByText('查看拍题指南') !== null).toBe(isAndroid());
  });

  test('"继续搜题" closes the sheet and brings the preview back', async () => {
    const controller = await openSouti({ disclaimersAccepted: true });
    await act(async () => controller.state.setImagePath('file:///fake/cropped.jpg'));
    await showResult(controller, [match()]);
    await fireEvent.press(screen.getByTestId('souti-continue'));
    await settle();
    expect(screen.queryByTestId('souti-result')).toBeNull();
    expect(controller.state.imagePath).toBe('');
  });
});
