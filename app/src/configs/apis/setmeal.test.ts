import { bootLibrary } from '../../../test/harness';
import { startServer, type Reply } from '../../../test/server';
import { Qolib } from '../../qolib/src/configs/configs';
import { UserService } from '../../services/user';
import { loadingStore } from '../../toolkit/loading';
import { registry } from '../../toolkit/registry';
import { HttpUtil } from '../../utils/http';
import { OrderResultEntity, WechatPaymentParamsResponseEntity } from '../entities/order';
import { SetmealEntity } from '../entities/setmeal';
import { CommonAPI } from './common';
import { SetmealAPI } from './setmeal';

let server: Awaited<ReturnType<typeof startServer>>;
let reply: Reply;

beforeAll(async () => {
  server = await startServer((request) => reply(request));
});
afterAll(() => server.close());
beforeEach(async () => {
  await bootLibrary();
  new HttpUtil(registry.put(UserService, new UserService()));
  Qolib.httpBaseUrl = server.url;
  server.requests.length = 0;
});
afterEach(() => loadingStore.hide());

const ok = (data: unknown) => ({ body: { code: 1, message: 'ok', data } });

const wechatParams = {
  appid: 'wx1',
  partnerid: 'p1',
  prepayid: 'sandbox_1',
  package: 'Sign=WXPay',
  noncestr: 'n1',
  timestamp: 1700000000,
  sign: 's1',
};

describe('SetmealAPI', () => {
  test('getData reads every value as text, a missing one as empty', async () => {
    reply = () => ok([{ id: 3, num: 50, price: '9.90', init_price: null }]);
    const envelope = await SetmealAPI.getData();
    expect(envelope.data).toEqual([
      new SetmealEntity({
        id: '3',
        name: '',
        num: '50',
        price: '9.90',
        init_price: '',
        goodsId: '',
      }),
    ]);
  });

  test('ordering posts number_id as a form field and reads the order', async () => {
    reply = () => ok({ order_id: 123, price: '9.90', goodsId: null });
    const envelope = await SetmealAPI.ordering({ number_id: '3' });
    expect(envelope.data).toEqual(new OrderResultEntity(123, '9.90', null));
    expect(server.requests[0]).toMatchObject({
      path: '/Order/number_setmeal',
      body: 'number_id=3',
    });
  });

  test.each([
    ['an order_id in text', { order_id: '123', price: '9.90' }],
    ['a fractional order_id', { order_id: 1.5, price: '9.90' }],
    ['a price as a number', { order_id: 123, price: 9.9 }],
  ])('ordering cannot read an order with %s', async (_case, data) => {
    reply = () => ok(data);
    await expect(SetmealAPI.ordering({ number_id: '3' })).rejects.toThrow(/OrderResultEntity/);
  });
});

describe('CommonAPI payment parameters', () => {
  test('Alipay: payType appAlipay, the order string passed on unchanged', async () => {
    reply = () => ok('sandbox:order=123&sign=x');
    const envelope = await CommonAPI.getAliPaymentParams({ id: '123' });
    expect(envelope.data).toBe('sandbox:order=123&sign=x');
    expect(server.requests[0]).toMatchObject({
      path: '/pay/getPayParameters',
      body: 'id=123&payType=appAlipay',
    });
  });

  test('WeChat: payType wxApp, the parameters read strictly', async () => {
    reply = () => ok(wechatParams);
    const envelope = await CommonAPI.getWxPaymentParams({ id: '123' });
    expect(envelope.data).toBeInstanceOf(WechatPaymentParamsResponseEntity);
    expect((envelope.data as WechatPaymentParamsResponseEntity).toJson()).toEqual(wechatParams);
    expect(server.requests[0].body).toBe('id=123&payType=wxApp');
  });

  test.each([
    ['without a sign', (({ sign: _sign, ...rest }) => rest)(wechatParams)],
    ['with a time stamp in text', { ...wechatParams, timestamp: '1700000000' }],
  ])('WeChat parameters %s cannot be read', async (_case, data) => {
    reply = () => ok(data);
    await expect(CommonAPI.getWxPaymentParams({ id: '123' })).rejects.toThrow(/timestamp|sign/);
  });
});
