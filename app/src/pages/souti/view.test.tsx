import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';
import { SoutiResultEntity, type ListElementJson } from '../../configs/entities/souti';
import type { Wire } from '../../configs/entities/wire';
import { Global } from '../../global';
import { isAndroid } from '../../platform/os';
import { QoStorage } from '../../qolib/src/utils/storage';
import { renderRoot } from '../../qolib/src/widgets/test_root';
import { loadingStore } from '../../toolkit/loading';
import * as navigation from '../../toolkit/navigation';
import { toNamed } from '../../toolkit/navigation';
import { findInLatestRoute, registry } from '../../toolkit/registry';
import { SoutiBinding } from './bindings';
import { practiceSource } from '../../shared/question/practice_sources';
import { SEARCHED_SOURCE, SoutiController } from './controller';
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
  return findInLatestRoute(SoutiController);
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

  test('the live preview carries the framing guide', async () => {
    await openSouti({ disclaimersAccepted: true });
    const guide = within(screen.getByTestId('souti-framing-guide'));
    expect(guide.getByText('请将题目放在框内')).toBeTruthy();
  });

  test.each([
    ['refused', true, '请在设置中允许本程序使用相机'],
    ['missing', true, '未检测到可用的相机'],
    ['missing', false, '未检测到可用的相机'],
  ] as const)(
    'a camera %s (app settings %s) shows "无法使用相机" on the screen, with the gallery',
    async (reason, hasAppSettings, line) => {
      const controller = await openSouti({ disclaimersAccepted: true });
      fakes.permissions.hasAppSettings = hasAppSettings;
      await act(async () => {
        if (reason === 'refused') controller.state.setCameraPermission(false);
        else controller.state.setCameraUnavailable('missing');
      });
      const view = within(screen.getByTestId('souti-camera-unavailable'));
      expect(view.getByText('无法使用相机')).toBeTruthy();
      expect(view.getByText(new RegExp(line))).toBeTruthy();
      expect(view.queryByText('去设置') !== null).toBe(hasAppSettings);
      expect(screen.queryByTestId('camera-preview')).toBeNull();
      const picked = jest.spyOn(controller, 'imagePicker').mockResolvedValue();
      await fireEvent.press(view.getByText('从相册选择'));
      expect(picked).toHaveBeenCalledTimes(1);
      if (hasAppSettings) {
        fakes.permissions.current = 'permanentlyDenied';
        await fireEvent.press(view.getByText('去设置'));
        await settle();
        expect(fakes.permissions.settingsOpened).toBe(1);
      }
    },
  );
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
    [
      'true/false, A',
      { qtype: '1', a: '正确', b: '错误', c: null, d: null, answer: 'A' },
      '答案：正确',
    ],
    [
      'true/false, B',
      { qtype: '1', a: '正确', b: '错误', c: null, d: null, answer: 'B' },
      '答案：错误',
    ],
    ['single choice', { qtype: '2', answer: 'B' }, '答案：B 违法行为'],
    ['multiple choice', { qtype: '3', answer: 'ACD' }, '答案：ACD'],
  ])('a %s match states its answer as "%s" and explains it', async (_name, fields, shown) => {
    const controller = await openSouti({ disclaimersAccepted: true });
    await showResult(controller, [
      match({ ...fields, bestanswer: '驾驶人违反道路交通安全法规定的，属于违法行为。' }),
      match({ id: '12', bestanswer: '' }),
    ]);
    expect(screen.getByTestId('souti-answer-1')).toHaveTextContent(shown);
    const explanation = within(screen.getByTestId('souti-explanation-1'));
    expect(explanation.getByText('解析')).toBeTruthy();
    expect(explanation.getByText('驾驶人违反道路交通安全法规定的，属于违法行为。')).toBeTruthy();
    expect(within(screen.getByTestId('souti-explanation-2')).getByText('暂无解析')).toBeTruthy();
    if (fields.qtype !== '1') {
      expect(within(screen.getByTestId('souti-option-1-B')).getByText(/B\. 违法行为/)).toBeTruthy();
    }
  });

  test('"查看原题" opens practice over that one question, as the card shows it', async () => {
    const controller = await openSouti({ disclaimersAccepted: true });
    await showResult(controller, [
      match({ id: '31' }),
      match({ id: '47', qtype: '1', a: '正确', b: '错误', c: null, d: null, answer: 'B' }),
    ]);
    const opened = jest.spyOn(navigation, 'toNamed').mockResolvedValue(undefined);
    await fireEvent.press(screen.getByTestId('souti-open-2'));
    expect(opened).toHaveBeenCalledWith('/doExercises', {
      parameters: { source: SEARCHED_SOURCE },
    });
    const [topic, ...others] = (await practiceSource(SEARCHED_SOURCE)!.load('A'))!;
    expect(others).toEqual([]);
    expect(topic).toMatchObject({
      id: '47',
      qtype: '1',
      a: '正确',
      b: '错误',
      c: '',
      d: '',
      answer: 'B',
    });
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
