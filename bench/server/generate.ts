import fs from 'node:fs';
import path from 'node:path';
import { seededRandom } from '../../server/test/ocr-noise';

export interface BenchQuestion {
  question: string;
  a: string;
  b: string;
  c: string;
  d: string;
  qtype: string;
}

const SUBJECTS = [
  '驾驶机动车',
  '驾驶小型客车',
  '驾驶人',
  '机动车在高速公路上',
  '夜间驾驶机动车',
  '驾驶载货汽车',
  '实习期内的驾驶人',
  '在城市道路上驾驶机动车',
  '雨天驾驶机动车',
  '雾天驾驶机动车',
  '冰雪路面上驾驶机动车',
  '驾驶机动车进入环形路口',
  '驾驶机动车通过铁路道口',
  '驾驶机动车在山区道路',
  '驾驶机动车遇到校车',
  '驾驶机动车跟车行驶',
  '驾驶机动车倒车',
  '驾驶机动车超车',
  '驾驶机动车掉头',
  '驾驶机动车变更车道',
  '驾驶机动车临时停车',
  '驾驶机动车驶出高速公路',
  '驾驶机动车在隧道内',
  '驾驶机动车通过窄桥',
  '驾驶机动车在急弯路段',
  '驾驶机动车在陡坡路段',
  '驾驶机动车遇到交警指挥',
  '驾驶机动车在没有信号灯的路口',
  '驾驶机动车通过人行横道',
  '驾驶机动车遇到救护车',
  '驾驶机动车遇到消防车',
  '驾驶机动车在积水路段',
  '驾驶机动车遇到道路施工',
  '驾驶机动车在学校附近',
  '驾驶机动车在夜间会车',
];
const SITUATIONS = [
  '前方出现行人横穿道路时',
  '遇到前方车辆缓慢行驶时',
  '发现车辆发生故障时',
  '遇到路面湿滑时',
  '能见度低于五十米时',
  '前方路口信号灯变为黄灯时',
  '遇到对向来车占道行驶时',
  '遇到后车发出超车信号时',
  '发生轻微交通事故后',
  '遇到道路拥堵时',
  '遇到非机动车突然驶入时',
  '看到前方有儿童在路边玩耍时',
  '遇到牲畜通过道路时',
  '车辆爆胎时',
  '发动机突然熄火时',
  '转向失控时',
  '制动突然失效时',
  '遇到前方道路塌方时',
  '遇到交通事故现场时',
  '进入急弯前',
  '准备驶入匝道时',
  '在路口等待左转时',
  '遇到盲人横过道路时',
  '前方车辆停车排队时',
  '通过没有人看守的道口时',
  '在夜间通过没有照明的路段时',
  '遇到公交车进站时',
  '遇到紧急情况需要停车时',
  '看到道路两侧设有警告标志时',
];
const ACTIONS = [
  '应当减速慢行',
  '应当停车让行',
  '应当鸣喇叭示意',
  '应当开启危险报警闪光灯',
  '应当保持安全距离',
  '应当靠右侧行驶',
  '应当立即停车',
  '应当迅速驶离',
  '应当握稳方向盘',
  '应当开启近光灯',
  '应当交替使用远近光灯',
  '应当在应急车道停车',
  '应当设置警告标志',
  '应当及时报警',
  '应当让对方先行',
  '应当避免急转方向',
  '应当轻踩制动踏板',
  '应当挂低速挡',
  '应当观察后方来车',
  '应当按照导向车道行驶',
  '应当依次排队通行',
  '应当提前开启转向灯',
  '应当停车瞭望',
];
const CLAUSES = [
  '确保安全后再通过',
  '不得强行通过',
  '并注意观察周围情况',
  '防止发生侧滑',
  '以免发生追尾事故',
  '同时服从指挥',
  '不得占用对向车道',
  '并在规定地点停车',
  '并将车辆移至不妨碍交通的地点',
  '避免与其他车辆争道抢行',
  '并按规定使用安全带',
  '防止车辆失控',
  '并保持低速行驶',
  '以提醒其他车辆注意',
  '不得随意变更车道',
];
const OPTIONS = [
  '减速慢行',
  '停车让行',
  '加速通过',
  '鸣喇叭催促',
  '开启危险报警闪光灯',
  '靠右停车',
  '保持原速',
  '紧急制动',
  '迅速驶离',
  '开启远光灯',
  '开启近光灯',
  '保持安全距离',
  '占用应急车道',
  '连续变更车道',
  '立即报警',
  '设置警告标志',
  '向左急转方向',
  '挂空挡滑行',
  '依次排队',
  '从右侧超越',
  '按导向车道行驶',
  '观察后视镜',
  '交替使用远近光灯',
];

function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)]!;
}

function distinctOptions(random: () => number, count: number): string[] {
  const chosen = new Set<string>();
  while (chosen.size < count) chosen.add(pick(random, OPTIONS));
  return [...chosen];
}

/** A bank of `count` questions: the seeded ones first, then generated stems from road-traffic phrases. */
export function generateBank(count: number, seed = 1): BenchQuestion[] {
  const seeded = JSON.parse(
    fs.readFileSync(path.join(__dirname, '..', '..', 'server', 'seed', 'questions.json'), 'utf8'),
  ) as BenchQuestion[];
  const bank = seeded.slice(0, count);
  const random = seededRandom(seed);
  const stems = new Set(bank.map((question) => question.question));
  while (bank.length < count) {
    const number = random() < 0.4 ? `，距离不少于${10 + Math.floor(random() * 190)}米` : '';
    const stem = `${pick(random, SUBJECTS)}${pick(random, SITUATIONS)}，${pick(random, ACTIONS)}${number}，${pick(random, CLAUSES)}`;
    const roll = random();
    let question: BenchQuestion;
    if (roll < 0.4) {
      question = { question: `${stem}。`, a: '正确', b: '错误', c: '', d: '', qtype: '1' };
    } else {
      const [a, b, c, d] = distinctOptions(random, 4) as [string, string, string, string];
      question = {
        question: `${stem}，下列做法正确的是？`,
        a,
        b,
        c,
        d,
        qtype: roll < 0.85 ? '2' : '3',
      };
    }
    if (stems.has(question.question)) continue;
    stems.add(question.question);
    bank.push(question);
  }
  return bank;
}
