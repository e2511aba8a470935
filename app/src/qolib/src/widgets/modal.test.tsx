import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { back, navigationRef, toNamed } from '../../../toolkit/navigation';
import { registry } from '../../../toolkit/registry';
import { setScreenSizeForTest, w } from '../../../toolkit/units';
import { QoModal, type QoDialogOptions } from './modal';
import { renderRoot, settle, TEST_BOTTOM_INSET } from './test_root';
import { palette } from '../../../toolkit/theme';

function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

async function mount() {
  registry.reset();
  await renderRoot(<Text>home</Text>, [
    { name: '/about', page: () => <Text testID="detail">detail</Text> },
  ]);
}

/** Opens a dialog and reports its result and which callback ran while the dialog was still up. */
async function openDialog(options: QoDialogOptions = {}) {
  const outcome: { result?: boolean | null; calls: string[] } = { calls: [] };
  const note = (name: string) => () =>
    outcome.calls.push(`${name}:${screen.queryByTestId('qo-dialog') ? 'open' : 'closed'}`);
  await act(async () => {
    void QoModal.dialog({ ...options, confirm: note('confirm'), cancel: note('cancel') }).then(
      (result) => (outcome.result = result),
    );
  });
  await screen.findByTestId('qo-dialog');
  return outcome;
}

describe('QoModal.dialog', () => {
  test('defaults: title, empty body, both buttons, box 0.8 of the width, at least 178 units', async () => {
    await mount();
    await openDialog();
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('取消')).toBeTruthy();
    expect(screen.getByText('确认')).toBeTruthy();
    expect(screen.getByTestId('qo-dialog-body')).toHaveTextContent('');
    expect(styleOf('qo-dialog')).toMatchObject({ width: 288, minHeight: 178 });
    expect(StyleSheet.flatten(screen.getByText('确认').props.style).color).toBe(palette.accentText);
  });

  test('on the smallest screen (320 × 568) a long text grows the box to its limit, then scrolls', async () => {
    await mount();
    setScreenSizeForTest(320, 568);
    await openDialog({ content: '长文本。'.repeat(200), height: w(270) });
    const box = styleOf('qo-dialog');
    // 270 units at 320 wide, and at most 85 % of the 568 high screen.
    expect(box.minHeight).toBeCloseTo(240);
    expect(box.maxHeight).toBeCloseTo(482.8);
    const body = screen.getByTestId('qo-dialog-body');
    expect(StyleSheet.flatten(body.props.style)).toMatchObject({ flexGrow: 1, flexShrink: 1 });
    expect(body.props.showsVerticalScrollIndicator).toBe(true);
    expect(body.props.persistentScrollbar).toBe(true);
  });

  test.each([
    ['确认', true, ['confirm:closed']],
    ['取消', false, ['cancel:closed']],
  ])('%s closes with %s, then runs its callback', async (label, result, calls) => {
    await mount();
    const outcome = await openDialog();
    await fireEvent.press(screen.getByText(label));
    await settle();
    expect(outcome.result).toBe(result);
    expect(outcome.calls).toEqual(calls);
    expect(screen.queryByTestId('qo-dialog')).toBeNull();
  });

  test('with both buttons hidden there is no button bar; the close icon cancels', async () => {
    await mount();
    const outcome = await openDialog({
      showConfirmButton: false,
      showCancelButton: false,
      showCloseButton: true,
    });
    expect(screen.queryByTestId('qo-dialog-buttons')).toBeNull();
    await fireEvent.press(screen.getByTestId('qo-dialog-close'));
    await settle();
    expect(outcome).toEqual({ result: false, calls: ['cancel:closed'] });
  });

  test('contentWidget replaces content; the texts and colour are the caller’s', async () => {
    await mount();
    await openDialog({
      content: 'plain body',
      contentWidget: <Text>custom body</Text>,
      confirmText: '删除',
      cancelText: '再想想',
      confirmColor: '#FA3534',
    });
    expect(screen.getByText('custom body')).toBeTruthy();
    expect(screen.queryByText('plain body')).toBeNull();
    expect(StyleSheet.flatten(screen.getByText('删除').props.style).color).toBe('#FA3534');
    expect(screen.getByText('再想想')).toBeTruthy();
  });

  test('the system back action closes it with null and runs no callback', async () => {
    await mount();
    const outcome = await openDialog();
    await act(async () => navigationRef.goBack());
    await settle();
    expect(outcome).toEqual({ result: null, calls: [] });
  });

  test('a double tap on confirm closes the dialog only, not the screen under it', async () => {
    await mount();
    await act(async () => {
      void toNamed('/about');
    });
    await screen.findByTestId('detail');
    const outcome = await openDialog();
    const confirm = screen.getByText('确认');
    await fireEvent.press(confirm);
    await fireEvent.press(confirm);
    await settle();
    expect(outcome.calls).toEqual(['confirm:closed']);
    expect(screen.getByTestId('detail')).toBeTruthy();
  });
});

describe('QoModal.bottomMenu', () => {
  async function openMenu(items: string[]) {
    const outcome: { passed?: number | null; returned?: string } = {};
    await act(async () => {
      void QoModal.bottomMenu(items, (index) => {
        outcome.passed = index;
        return `got ${index}`;
      }).then((value) => (outcome.returned = value));
    });
    await screen.findByTestId('qo-menu');
    await settle();
    return outcome;
  }

  test('an empty list shows only "取消" in a panel 55 units tall, clear of the bottom inset', async () => {
    await mount();
    const outcome = await openMenu([]);
    expect(screen.getAllByRole('button').map((entry) => entry.props.testID)).toEqual(
      expect.arrayContaining(['qo-menu-cancel']),
    );
    expect(screen.queryByTestId('qo-menu-item-0')).toBeNull();
    expect(styleOf('qo-menu').height).toBe(55);
    expect(styleOf('qo-sheet').height).toBe(55 + TEST_BOTTOM_INSET);
    await fireEvent.press(screen.getByText('取消'));
    await settle();
    expect(outcome).toEqual({ passed: null, returned: 'got null' });
  });

  test('two labels give three entries; the band and borders set "取消" apart', async () => {
    await mount();
    const outcome = await openMenu(['拍照', '从手机相册选择']);
    expect(styleOf('qo-menu').height).toBe(155);
    expect(styleOf('qo-menu-item-0')).toMatchObject({ borderBottomWidth: 0.5 });
    expect(styleOf('qo-menu-cancel')).toMatchObject({
      borderTopWidth: 5,
      borderTopColor: '#F5F5F5',
    });
    expect(styleOf('qo-menu-cancel').borderBottomWidth).toBeUndefined();
    await fireEvent.press(screen.getByText('从手机相册选择'));
    await settle();
    expect(outcome).toEqual({ passed: 1, returned: 'got 1' });
  });

  test('a tap outside passes null', async () => {
    await mount();
    const outcome = await openMenu(['拍照', '从手机相册选择']);
    await fireEvent.press(screen.getByTestId('qo-sheet-backdrop'));
    await settle();
    expect(outcome.passed).toBeNull();
    expect(screen.queryByTestId('qo-menu')).toBeNull();
  });
});

describe('QoModal.bottomSheet', () => {
  async function openSheet(isDismissible?: boolean) {
    const outcome: { value?: unknown; done: boolean } = { done: false };
    await act(async () => {
      void QoModal.bottomSheet(<Text>panel</Text>, 400, {
        isDismissible,
        color: '#F5F5F5',
        callback: (value) => (outcome.value = value),
      }).then(() => (outcome.done = true));
    });
    await screen.findByText('panel');
    await settle();
    return outcome;
  }

  test('header strip over the panel area, both in the sheet colour', async () => {
    await mount();
    await openSheet();
    expect(styleOf('qo-sheet').height).toBe(400);
    expect(styleOf('qo-sheet-header')).toMatchObject({
      height: 30,
      borderTopLeftRadius: 12,
      backgroundColor: '#F5F5F5',
    });
    expect(styleOf('qo-sheet-panel')).toMatchObject({ top: 29, height: 370 });
  });

  test('not dismissible: a tap above stays; the panel’s own close value reaches the callback', async () => {
    await mount();
    const outcome = await openSheet(false);
    await fireEvent.press(screen.getByTestId('qo-sheet-backdrop'));
    await settle();
    expect(screen.getByText('panel')).toBeTruthy();
    await act(async () => back({ picked: 3 }));
    await settle();
    expect(outcome).toEqual({ value: { picked: 3 }, done: true });
  });

  test('dismissible: a tap above closes it and the callback gets null', async () => {
    await mount();
    const outcome = await openSheet();
    await fireEvent.press(screen.getByTestId('qo-sheet-backdrop'));
    await settle();
    expect(outcome.done).toBe(true);
    expect(outcome.value).toBeNull();
  });
});
