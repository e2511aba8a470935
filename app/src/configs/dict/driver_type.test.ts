import { AppDriverType } from './driver_type';

test('licence type A is sent as "A" and shown short as 小车', () => {
  expect([AppDriverType.A.keyString, AppDriverType.A.labelShort]).toEqual(['A', '小车']);
});
