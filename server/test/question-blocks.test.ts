import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { questionParts, splitQuestionBlocks } from '../src/search/question-blocks';
import { createTestApp, login, post, type TestApp } from './helpers';

const TF = ['1.驾驶人在驾驶机动车时可以', '拨打手持电话。', 'A.正确', 'B.错误'];
const CHOICE = [
  '2、夜间会车时，应当在距对向来车多远以外改用近光灯？',
  'A、50米',
  'B、100米',
  'C、150米',
  'D、300米',
];
const MULTI = [
  '第3题',
  '以下哪些标志属于禁令标志？',
  'A、禁止停车',
  'B、禁止鸣喇叭',
  'C、注意儿童',
  'D、限制速度',
];

describe('splitting recognised lines into questions', () => {
  const cases: [string, string[], number[]][] = [
    [
      'one exam screen stays one question',
      ['08:59', '第12/100题', '单选题', ...CHOICE, '上一题', '下一题'],
      [5],
    ],
    ['numbers start questions', [...TF, ...CHOICE], [4, 5]],
    ['"第3题" on its own line starts a question', [...CHOICE, ...MULTI], [5, 5]],
    [
      'a finished option run ends a question without a number',
      [...CHOICE.slice(1), '驾驶人在驾驶机动车时可以拨打手持电话。', 'A.正确', 'B.错误'],
      [4, 3],
    ],
    [
      'a wrapped option stays with its question',
      [
        '机动车在高速公路上发生故障时应当怎样做？',
        'A、立即停车并在车后',
        '方设置警告标志',
        'B、继续行驶',
        ...TF,
      ],
      [4, 4],
    ],
    [
      'an empty line is a gap between questions',
      [
        '驾驶人在驾驶机动车时可以拨打手持电话。',
        '',
        '饮酒后驾驶机动车第一次被查处的暂扣驾驶证多长时间？',
      ],
      [1, 1],
    ],
    [
      'labels damaged by the recognizer still end a run and start the next question',
      [
        ...CHOICE.slice(0, 4),
        'D三百米',
        '3驶人在驾驶机动车时可以拨打手持电话',
        'A、正确',
        '、错误',
        '、饮酒后驾驶机动车被查处的暂扣驾驶证多久',
        'A、一个月',
      ],
      [5, 3, 2],
    ],
    [
      '"3.5米" is not a question number',
      ['车辆在道路上行驶时，车身宽度', '3.5米以上的应当怎样通行？', 'A、靠右'],
      [3],
    ],
  ];
  for (const [name, lines, sizes] of cases) {
    test(name, () => {
      assert.deepEqual(
        splitQuestionBlocks(lines).map((block) => block.length),
        sizes,
      );
    });
  }
});

describe('reading the first question as stem and options', () => {
  const option = (label: 'A' | 'B' | 'C' | 'D', text: string) => ({ label, text });
  const cases: [string, string[], ReturnType<typeof questionParts>][] = [
    [
      'an exam screen: clutter and the type left out, punctuation kept',
      ['08:59', '第12/100题', '单选题', ...CHOICE, '下一题'],
      {
        stem: '夜间会车时，应当在距对向来车多远以外改用近光灯？',
        options: [
          option('A', '50米'),
          option('B', '100米'),
          option('C', '150米'),
          option('D', '300米'),
        ],
      },
    ],
    [
      'a stem over two lines, and only the first of two questions',
      [...TF, ...CHOICE],
      {
        stem: '驾驶人在驾驶机动车时可以拨打手持电话。',
        options: [option('A', '正确'), option('B', '错误')],
      },
    ],
    [
      'a wrapped option keeps its rest; full-width labels are read',
      [
        '（1）高速公路上发生故障时应当怎样做？',
        'Ａ．立即停车并在车后',
        '方设置警告标志',
        '(B)继续行驶',
      ],
      {
        stem: '高速公路上发生故障时应当怎样做？',
        options: [option('A', '立即停车并在车后方设置警告标志'), option('B', '继续行驶')],
      },
    ],
    [
      'the type before the stem on its line',
      ['判断题：行车中遇到前方堵塞应当依次排队。', 'A.正确', 'B.错误'],
      {
        stem: '行车中遇到前方堵塞应当依次排队。',
        options: [option('A', '正确'), option('B', '错误')],
      },
    ],
    ['nothing recognised', ['', '08:59'], { stem: '', options: [] }],
  ];
  for (const [name, lines, expected] of cases) {
    test(name, () => assert.deepEqual(questionParts(lines), expected));
  }
});

describe('photo search of several questions in one picture', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp({ SEARCH_REFRESH_MS: '0' });
  });
  after(() => t.close());

  const search = (token: string, lines: string[]) =>
    post(
      t.app,
      '/api/Ques/searchTopic',
      { img: 'kwpmra/mb/list.jpg', text: JSON.stringify(lines) },
      token,
    );

  test('every question is answered in the picture order, first, for one credit', async () => {
    const token = await login(t);
    for (const [lines, expected] of [
      [
        [...CHOICE, ...TF],
        ['夜间会车', '手持电话'],
      ],
      [
        [...TF, ...MULTI, ...CHOICE],
        ['手持电话', '禁令标志', '夜间会车'],
      ],
    ] as const) {
      const reply = await search(token, [...lines]);
      assert.equal(reply.code, 1);
      const lists = reply.data.lists as { question: string; percent: number }[];
      expected.forEach((words, i) => assert.match(lists[i]!.question, new RegExp(words)));
      assert.ok(lists.slice(0, expected.length).every((match) => match.percent >= 70));
      assert.ok(
        lists
          .slice(expected.length)
          .every((match) => expected.every((words) => !match.question.includes(words))),
      );
    }
    assert.equal((await post(t.app, '/api/user/info', {}, token)).data.number, '1');
  });
});
