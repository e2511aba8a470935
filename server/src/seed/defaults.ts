/** Built-in catalogue rows that a fresh database starts with; deployments edit them in the database. */
export const DEFAULT_SETMEALS = [
  {
    code: 'credits-10',
    name: '10次搜题',
    num: 10,
    price_fen: 990,
    init_price_fen: 1990,
    goods_id: 'tarvel.credits.10',
    sort: 1,
  },
  {
    code: 'credits-30',
    name: '30次搜题',
    num: 30,
    price_fen: 1990,
    init_price_fen: 3990,
    goods_id: 'tarvel.credits.30',
    sort: 2,
  },
  {
    code: 'credits-100',
    name: '100次搜题',
    num: 100,
    price_fen: 4990,
    init_price_fen: 9900,
    goods_id: 'tarvel.credits.100',
    sort: 3,
  },
];

/**
 * Task kinds by `mode`: "1" daily sign-in and "2" share are done in the app; "5" (phone bound) is
 * completed by signing in with a phone number and only shown. `type` "1" counts per day, "0" once.
 */
export const DEFAULT_TASKS = [
  {
    mode: '1',
    type: '1',
    name: '每日签到',
    num: 1,
    multiple: '1',
    is_multiple: '0',
    tasks_num: 1,
    description: '每天签到一次，赠送1次搜题',
    sort: 1,
  },
  {
    mode: '2',
    type: '1',
    name: '分享给好友',
    num: 1,
    multiple: '1',
    is_multiple: '1',
    tasks_num: 3,
    description: '每天分享给好友，每次赠送1次搜题，每天最多3次',
    sort: 2,
  },
  {
    mode: '5',
    type: '0',
    name: '绑定手机号',
    num: 0,
    multiple: '1',
    is_multiple: '0',
    tasks_num: 1,
    description: '使用手机号登录即完成绑定',
    sort: 3,
  },
];

/** The versions the app ships with: offering them to build 1 would show no upgrade. */
export const DEFAULT_APP_VERSIONS = [
  {
    platform: '1',
    version: '1.0.0',
    number: 1,
    title: 'APP升级',
    url: '',
    content: '首个版本',
    forced_update: 1,
  },
  {
    platform: '2',
    version: '1.0.0',
    number: 1,
    title: 'APP升级',
    url: '',
    content: '首个版本',
    forced_update: 1,
  },
];
