import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Slider from '@react-native-community/slider';
import { observer } from 'mobx-react-lite';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ListElement } from '../../../configs/entities/souti';
import { isAndroid } from '../../../platform/os';
import { QoColors } from '../../../qolib/src/values/colors';
import { QoEmptys } from '../../../qolib/src/values/emptys';
import { QoEmpty } from '../../../qolib/src/widgets/empty';
import { QoNetworkImage } from '../../../qolib/src/widgets/network_image';
import { UserService } from '../../../services/user';
import { back } from '../../../toolkit/navigation';
import { registry, useController } from '../../../toolkit/registry';
import { font, screenHeight, screenWidth, sp, w } from '../../../toolkit/units';
import { SoutiController } from '../controller';
import { showSoutiTips } from './tips';
import { palette, themedStyles } from '../../../toolkit/theme';

const GREY = '#909399';
const TEXT = '#303133';

const TYPE_NAMES: Record<string, string> = { '1': '判断题', '2': '单选题', '3': '多选题' };

export function typeName(qtype: string): string {
  return TYPE_NAMES[qtype] ?? '其他题';
}

const LETTERS = ['A', 'B', 'C', 'D'] as const;

function optionsOf(item: ListElement): { letter: string; text: string }[] {
  const texts = [item.a, item.b, item.c, item.d];
  return LETTERS.flatMap((letter, i) => {
    const text = texts[i];
    return text === null ? [] : [{ letter, text }];
  });
}

/** The right answer as the card states it: the letters and the text they stand for. */
export function answerLine(item: ListElement): { letters: string; text: string } {
  if (item.qtype === '1') return { letters: '', text: item.answer === 'A' ? item.a : item.b };
  const right = optionsOf(item).filter(({ letter }) => item.answer.includes(letter));
  return {
    letters: right.map(({ letter }) => letter).join(''),
    text: right.length === 1 ? right[0]!.text : '',
  };
}

const Card = observer(function Card({ item, n }: { item: ListElement; n: number }) {
  const controller = useController(SoutiController);
  const { fontSize } = controller.state;
  const text = { fontSize: sp(fontSize), lineHeight: sp(fontSize * 1.6), color: palette.text };
  const answer = answerLine(item);
  return (
    <View testID={`souti-card-${n}`} style={[styles.card, { marginTop: w(15), padding: w(15) }]}>
      <View style={[styles.header, { paddingBottom: w(8), marginBottom: w(8) }]}>
        <Text style={[text, styles.bold]}>{`参考${n}:【${typeName(item.qtype)}】`}</Text>
        <Text
          style={{
            color: palette.textMuted,
            fontSize: sp(fontSize - 1),
            lineHeight: sp((fontSize - 1) * 1.4),
          }}
        >
          {`匹配度${item.percent}%`}
        </Text>
      </View>
      <Text style={[text, styles.left]}>{item.question}</Text>
      {item.imageurl !== '' ? (
        <View style={[styles.image, { marginVertical: w(8) }]}>
          <QoNetworkImage
            url={item.imageurl}
            width={w(240)}
            height={w(150)}
            fit="contain"
            alt="题目配图"
          />
        </View>
      ) : null}
      {item.qtype !== '1' && (
        <View style={{ marginTop: w(8) }}>
          {optionsOf(item).map(({ letter, text: option }) => {
            const right = item.answer.includes(letter);
            return (
              <View key={letter} style={styles.option} testID={`souti-option-${n}-${letter}`}>
                <MaterialIcons
                  testID={right ? 'souti-mark-right' : 'souti-mark-wrong'}
                  name={right ? 'check' : 'close'}
                  size={sp(fontSize + 2)}
                  color={right ? palette.successText : palette.dangerText}
                />
                <Text
                  style={[text, styles.optionText, right ? { color: palette.successText } : null]}
                >{` ${letter}. ${option}`}</Text>
              </View>
            );
          })}
        </View>
      )}
      <Text testID={`souti-answer-${n}`} style={[text, { marginTop: w(8) }]}>
        答案：
        <Text style={[styles.bold, { color: palette.successText }]}>
          {[answer.letters, answer.text].filter((part) => part !== '').join(' ')}
        </Text>
      </Text>
      <View
        testID={`souti-explanation-${n}`}
        style={[styles.explanation, { marginTop: w(10), padding: w(10), borderRadius: w(6) }]}
      >
        <Text style={[text, styles.bold]}>解析</Text>
        <Text style={[text, styles.left, { color: palette.textSecondary }]}>
          {item.bestanswer.trim() || '暂无解析'}
        </Text>
      </View>
      <Pressable
        accessibilityRole="link"
        testID={`souti-open-${n}`}
        onPress={() => void controller.openQuestion(item)}
        style={[styles.openLink, { marginTop: w(10), paddingVertical: w(4) }]}
      >
        <Text style={{ color: palette.accentText, ...font(14, 20) }}>查看原题</Text>
        <MaterialIcons name="chevron-right" size={w(18)} color={palette.accentText} />
      </Pressable>
    </View>
  );
});

const EmptyView = observer(function EmptyView() {
  return (
    <View style={[styles.empty, { height: screenHeight() }]}>
      <View style={{ height: w(80) }} />
      <QoEmpty image={QoEmptys.message} text={'未搜索到相关题目\n请您规范拍题后重试'} />
      {isAndroid() ? (
        <Pressable
          onPress={() => void showSoutiTips()}
          style={[
            styles.guide,
            {
              marginTop: w(15),
              paddingHorizontal: w(10),
              paddingVertical: w(3),
              borderRadius: w(12),
            },
          ]}
        >
          <Text style={{ color: GREY, ...font(12, 17) }}>查看拍题指南</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

type IconName = ComponentProps<typeof MaterialIcons>['name'];

function Action({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} style={styles.action} accessibilityRole="button">
      <MaterialIcons name={icon} size={w(22)} color={TEXT} />
      <Text style={{ color: TEXT, ...font(12, 17) }}>{label}</Text>
    </Pressable>
  );
}

const ActionBar = observer(function ActionBar() {
  const controller = useController(SoutiController);
  const number = registry.find(UserService).appUserProfile.number;
  return (
    <View style={[styles.bar, { width: screenWidth(), height: w(58) }]}>
      <Action icon="cloud-upload" label="找不到题" onPress={() => void controller.feedback()} />
      <Action icon="format-size" label="字体大小" onPress={() => controller.toggleFontSlider()} />
      <Action icon="credit-card" label="充值次数" onPress={() => controller.openRecharge()} />
      <Pressable
        testID="souti-continue"
        onPress={() => back()}
        style={[styles.pill, { width: screenWidth() / 2, height: w(42), borderRadius: w(21) }]}
      >
        <MaterialIcons name="camera-alt" size={w(22)} color="#FFFFFF" />
        <View style={{ marginLeft: w(6) }}>
          <Text style={[styles.pillText, styles.bold, { ...font(14, 19) }]}>继续搜题</Text>
          <Text style={[styles.pillText, { ...font(11, 15) }]}>{`剩余次数${number}`}</Text>
        </View>
      </Pressable>
    </View>
  );
});

const TICKS = [0, 0.15, 0.3, 0.45, 0.6];

const FontPanel = observer(function FontPanel() {
  const controller = useController(SoutiController);
  const { showFontSlider, fontSizeMultiple } = controller.state;
  const label = { color: TEXT, ...font(14, 20) };
  return (
    <View
      testID="souti-font-panel"
      style={[
        styles.fontPanel,
        {
          width: screenWidth(),
          bottom: showFontSlider ? w(57) : -w(57),
          paddingHorizontal: w(15),
          height: w(50),
        },
      ]}
    >
      <Text style={label}>小</Text>
      <View style={[styles.sliderBox, { marginHorizontal: w(8) }]}>
        <Slider
          testID="souti-font-slider"
          minimumValue={0}
          maximumValue={0.6}
          step={0.15}
          value={fontSizeMultiple}
          minimumTrackTintColor={QoColors.primary}
          thumbTintColor={QoColors.primary}
          onValueChange={(value: number) =>
            controller.changeFontSize(Math.round(value * 100) / 100)
          }
        />
        <View style={[styles.ticks, { paddingHorizontal: w(8) }]}>
          {TICKS.map((tick, i) => (
            <View
              key={tick}
              style={{
                width: 1,
                height: i % 2 === 0 ? w(6) : w(3),
                backgroundColor: tick <= fontSizeMultiple ? QoColors.primary : '#C0C4CC',
              }}
            />
          ))}
        </View>
      </View>
      <Text style={label}>大</Text>
    </View>
  );
});

/** The result sheet: the matches (or the empty view), the font-size panel and the action bar. */
export const ResultWidget = observer(function ResultWidget() {
  const { result } = useController(SoutiController);
  const lists = result?.lists ?? [];
  return (
    <View style={styles.sheet} testID="souti-result">
      {lists.length === 0 ? (
        <EmptyView />
      ) : (
        <ScrollView
          bounces
          alwaysBounceVertical
          contentContainerStyle={{ paddingHorizontal: w(12), paddingBottom: w(60) }}
        >
          {lists.map((item, i) => (
            <Card key={`${item.id}-${i}`} item={item} n={i + 1} />
          ))}
        </ScrollView>
      )}
      <FontPanel />
      <ActionBar />
    </View>
  );
});

const styles = themedStyles(() => ({
  sheet: { flex: 1, overflow: 'hidden' },
  card: { backgroundColor: palette.surface, borderRadius: 8 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  bold: { fontWeight: 'bold' },
  left: { textAlign: 'left' },
  image: { alignItems: 'center' },
  option: { flexDirection: 'row', alignItems: 'center' },
  optionText: { flexShrink: 1 },
  explanation: { backgroundColor: palette.surfaceMuted },
  openLink: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end' },
  empty: { backgroundColor: palette.surface, alignItems: 'center' },
  guide: { borderWidth: 1, borderColor: palette.outline },
  bar: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    backgroundColor: palette.surface,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  action: { alignItems: 'center', justifyContent: 'center' },
  pill: {
    backgroundColor: palette.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { color: '#FFFFFF' },
  fontPanel: {
    position: 'absolute',
    left: 0,
    backgroundColor: palette.surface,
    flexDirection: 'row',
    alignItems: 'center',
  },
  sliderBox: { flex: 1, justifyContent: 'center' },
  ticks: { flexDirection: 'row', justifyContent: 'space-between' },
}));
