import { bootLibrary, TEST_LIBRARY_SETTINGS } from '../../../../test/harness';
import { Qolib } from '../configs/configs';
import { QoHelp } from './help';
import { QoStorage } from './storage';

describe('QoStorage', () => {
  test('absent keys read as none of every kind', async () => {
    await bootLibrary();
    const storage = QoStorage();
    expect([
      storage.getBool('k'),
      storage.getString('k'),
      storage.getDouble('k'),
      storage.getJSON('k'),
    ]).toEqual([null, null, null, null]);
  });

  test('values survive a restart with their kinds, JSON round-trips, remove deletes', async () => {
    const fakes = await bootLibrary();
    const storage = QoStorage();
    const profile = { id: '7', name: '张三', number: '3' };
    void storage.setJSON('user_profile', profile);
    void storage.setBool('user_is_accept', true);
    void storage.setDouble('souti_font_size_multiple', 0.45);
    void storage.setString('QoAppIgnoreVersion', '12');
    expect(storage.getJSON('user_profile')).toEqual(profile);
    await storage.remove('QoAppIgnoreVersion');
    expect(storage.getString('QoAppIgnoreVersion')).toBeNull();

    await bootLibrary({ storage: fakes.storage.data });
    expect(QoStorage().getJSON('user_profile')).toEqual(profile);
    expect(QoStorage().getBool('user_is_accept')).toBe(true);
    expect(QoStorage().getDouble('souti_font_size_multiple')).toBe(0.45);
    expect(QoStorage().getBool('souti_font_size_multiple')).toBeNull();
  });

  test('config runs once per process', async () => {
    await bootLibrary();
    await expect(new Qolib().config(TEST_LIBRARY_SETTINGS)).rejects.toThrow();
  });
});

describe('QoHelp', () => {
  test.each([
    [null, {}, ''],
    [undefined, { def: '0' }, '0'],
    [null, { def: '0' }, '0'],
    [12, {}, '12'],
    [0, { def: '5' }, '0'],
    ['abc', {}, 'abc'],
    [true, {}, 'true'],
  ])('textOf(%p, %p) is %p, under its published name too', (value, options, expected) => {
    expect(QoHelp.textOf(value, options)).toBe(expected);
    expect(QoHelp.makeFieldToString(value, options)).toBe(expected);
  });

  test.each([
    ['text', []],
    [null, []],
    [{ a: 1 }, []],
    [
      [1, 'b'],
      [1, 'b'],
    ],
  ])('makeFieldToList(%p)', (value, expected) => {
    expect(QoHelp.makeFieldToList(value)).toEqual(expected);
  });

  test('a list is passed through as the same list, anything else frozen empty', () => {
    const list = [1];
    expect(QoHelp.makeFieldToList(list)).toBe(list);
    expect(Object.isFrozen(QoHelp.makeFieldToList('x'))).toBe(true);
  });

  enum Licence {
    A = 'Licence.A',
  }

  test.each([
    [Licence.A, 'A'],
    ['a.b.C', 'C'],
    ['plain', 'plain'],
  ])('enumToString(%p) keeps the member name %p', (value, name) => {
    expect(QoHelp.enumToString(value)).toBe(name);
  });
});

describe('userIsLogin', () => {
  test('follows the token', async () => {
    await bootLibrary();
    expect(new Qolib().userIsLogin).toBe(false);
    Qolib.httpToken = 'abc';
    expect(new Qolib().userIsLogin).toBe(true);
    Qolib.httpToken = '';
    expect(new Qolib().userIsLogin).toBe(false);
  });
});
