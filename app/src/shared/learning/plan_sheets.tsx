import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { QoModal } from '../../qolib/src/widgets/modal';
import { back } from '../../toolkit/navigation';
import { palette, themedStyles } from '../../toolkit/theme';
import { font, w } from '../../toolkit/units';
import { reminderTime, studyPlan } from '../../services/study_plan';

const WEEK_DAYS = ['日', '一', '二', '三', '四', '五', '六'];
const pad = (value: number) => String(value).padStart(2, '0');
const dateText = (year: number, month: number, day: number) =>
  `${year}-${pad(month + 1)}-${pad(day)}`;

/** Today on the device, "YYYY-MM-DD". */
export function todayText(now = new Date()): string {
  return dateText(now.getFullYear(), now.getMonth(), now.getDate());
}

/** A month's calendar; days before today cannot be picked. */
export function DateSheet({ initial, today }: { initial: string; today: string }) {
  const start = /^\d{4}-\d{2}-\d{2}$/.test(initial) ? initial : today;
  const [month, setMonth] = useState(() => ({
    year: Number(start.slice(0, 4)),
    month: Number(start.slice(5, 7)) - 1,
  }));
  const first = new Date(month.year, month.month, 1).getDay();
  const days = new Date(month.year, month.month + 1, 0).getDate();
  const cells: (number | null)[] = [
    ...Array.from({ length: first }, () => null),
    ...Array.from({ length: days }, (_, index) => index + 1),
  ];
  const move = (step: number) =>
    setMonth(({ year, month: current }) => {
      const next = new Date(year, current + step, 1);
      return { year: next.getFullYear(), month: next.getMonth() };
    });
  return (
    <View style={{ paddingHorizontal: w(15) }} testID="exam-date-sheet">
      <View style={styles.monthRow}>
        <Pressable accessibilityRole="button" accessibilityLabel="上个月" onPress={() => move(-1)}>
          <MaterialIcons name="chevron-left" size={w(28)} color={palette.text} />
        </Pressable>
        <Text style={[styles.month, font(16, 24)]}>{`${month.year}年${month.month + 1}月`}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="下个月" onPress={() => move(1)}>
          <MaterialIcons name="chevron-right" size={w(28)} color={palette.text} />
        </Pressable>
      </View>
      <View style={styles.grid}>
        {WEEK_DAYS.map((day) => (
          <Text key={day} style={[styles.weekDay, styles.cell, font(12, 28)]}>
            {day}
          </Text>
        ))}
        {cells.map((day, index) => {
          if (day === null) return <View key={`blank-${index}`} style={styles.cell} />;
          const text = dateText(month.year, month.month, day);
          const past = text < today;
          const chosen = text === initial;
          return (
            <Pressable
              key={text}
              testID={`exam-date-${text}`}
              accessibilityRole="button"
              accessibilityLabel={text}
              accessibilityState={{ disabled: past, selected: chosen }}
              disabled={past}
              onPress={() => back(text)}
              style={[styles.cell, { height: w(38), justifyContent: 'center' }]}
            >
              <View
                style={[
                  styles.dayMark,
                  { width: w(32), height: w(32), borderRadius: w(16) },
                  chosen && { backgroundColor: palette.accent },
                ]}
              >
                <Text
                  style={{
                    ...font(14, 20),
                    color: chosen ? palette.onAccent : past ? palette.outline : palette.text,
                  }}
                >
                  {day}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </View>
      {initial !== '' && (
        <Pressable
          accessibilityRole="button"
          onPress={() => back('')}
          style={[styles.clear, { marginTop: w(8), paddingVertical: w(8) }]}
        >
          <Text style={{ ...font(14, 20), color: palette.textSecondary }}>清除考试日期</Text>
        </Pressable>
      )}
    </View>
  );
}

const HOURS = Array.from({ length: 18 }, (_, index) => index + 6);
const MINUTES = [0, 15, 30, 45];

/** The reminder's time: an hour from 06 to 23, then a quarter. */
export function TimeSheet({ initial }: { initial: string }) {
  const [hour, setHour] = useState(() => Number(initial.slice(0, 2)) || 20);
  const chip = (label: string, selected: boolean, onPress: () => void, testID: string) => (
    <Pressable
      key={testID}
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[
        styles.chip,
        { width: w(48), height: w(34), borderRadius: w(6), margin: w(4) },
        selected && { backgroundColor: palette.accent, borderColor: palette.accent },
      ]}
    >
      <Text style={{ ...font(14, 20), color: selected ? palette.onAccent : palette.text }}>
        {label}
      </Text>
    </Pressable>
  );
  return (
    <ScrollView contentContainerStyle={{ paddingHorizontal: w(11) }} testID="reminder-time-sheet">
      <Text style={[styles.caption, { ...font(13, 20), margin: w(4) }]}>时</Text>
      <View style={styles.chips}>
        {HOURS.map((value) =>
          chip(pad(value), value === hour, () => setHour(value), `reminder-hour-${pad(value)}`),
        )}
      </View>
      <Text style={[styles.caption, { ...font(13, 20), margin: w(4) }]}>分</Text>
      <View style={styles.chips}>
        {MINUTES.map((value) =>
          chip(
            pad(value),
            false,
            () => back(`${pad(hour)}:${pad(value)}`),
            `reminder-minute-${pad(value)}`,
          ),
        )}
      </View>
    </ScrollView>
  );
}

/** Opens the calendar and stores the picked date on the server. */
export async function pickExamDate(): Promise<void> {
  const plan = studyPlan();
  await QoModal.bottomSheet<string>(
    <DateSheet initial={plan.examDate} today={todayText()} />,
    w(420),
    {
      callback: (picked) => {
        if (picked !== null && picked !== plan.examDate) void plan.setExamDate(picked);
      },
    },
  );
}

export async function pickReminderTime(): Promise<void> {
  await QoModal.bottomSheet<string>(<TimeSheet initial={reminderTime.value} />, w(400), {
    callback: (picked) => {
      if (picked !== null) void studyPlan().setReminderTime(picked);
    },
  });
}

const styles = themedStyles(() => ({
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  month: { color: palette.text, fontWeight: 'bold' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, alignItems: 'center' },
  weekDay: { color: palette.textMuted, textAlign: 'center' },
  dayMark: { alignItems: 'center', justifyContent: 'center' },
  clear: { alignItems: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: palette.outline,
    backgroundColor: palette.surface,
  },
  caption: { color: palette.textMuted },
}));
