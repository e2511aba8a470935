import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Platform, Text } from 'react-native';
import { renderRoot, settle } from '../qolib/src/widgets/test_root';
import { appSettings } from '../settings';
import { bootLibrary } from '../../test/harness';
import { ReviewTools } from './review';

beforeEach(async () => {
  await bootLibrary();
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true).mockClear();
});
afterEach(() => jest.restoreAllMocks());

async function openPraise(): Promise<void> {
  await renderRoot(<Text>home</Text>);
  await act(async () => ReviewTools.praise());
  await screen.findByTestId('praise-dialog');
}

describe('ReviewTools.praise', () => {
  test('"鼓励一下" closes the dialog, then opens the store page for writing a review', async () => {
    await openPraise();
    expect(screen.getByText(/亲爱的用户您好/)).toBeTruthy();
    await fireEvent.press(screen.getByText('鼓励一下'));
    await settle();
    expect(screen.queryByTestId('praise-dialog')).toBeNull();
    const expected =
      Platform.OS === 'ios'
        ? `itms-apps://apps.apple.com/app/id${appSettings.appStoreId}?action=write-review`
        : 'market://details?id=com.tarvel.app';
    expect(Linking.openURL).toHaveBeenCalledWith(expected);
  });

  test('the close button opens nothing', async () => {
    await openPraise();
    await fireEvent.press(screen.getByTestId('praise-close'));
    await settle();
    expect(screen.queryByTestId('praise-dialog')).toBeNull();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});
