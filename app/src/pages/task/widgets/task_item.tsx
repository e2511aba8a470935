import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { Image, Pressable, Text, View } from 'react-native';
import { AppTask } from '../../../configs/dict/task';
import type { TaskEntity } from '../../../configs/entities/task';
import { useController } from '../../../toolkit/registry';
import { font, sp, touchSize, tw, w } from '../../../toolkit/units';
import { TaskController } from '../controller';
import { palette, themedStyles } from '../../../toolkit/theme';

/** No fixed limit: the figure shown against the credits earned so far. */
const UNLIMITED = 9999;

function integerOf(text: string): number | null {
  return /^-?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : null;
}

/**
 * What follows a task's name: the credits it gave or can give. Figures that are not integers
 * give no text at all rather than "NaN".
 */
export function taskCountText(task: TaskEntity): string {
  if (task.mode === '0') return '';
  const a = integerOf(task.num);
  const b = integerOf(task.tasks_num);
  const c = integerOf(task.complete_num);
  if (a === null || b === null || c === null) return '';
  if (b === 0) return ` (${a * c}/${UNLIMITED})`;
  // A task that gives no credits (binding the phone) shows no "+0".
  if (task.completed) return a * b > 0 ? ` +${a * b}` : '';
  if (b < 2) return '';
  return ` (${a * c}/${a * b})`;
}

/** Sign-in tasks: their button says what it does. */
const SIGN_IN_MODES = new Set(['1', '3']);

const TaskButton = observer(function TaskButton({ data }: { data: TaskEntity }) {
  const controller = useController(TaskController);
  const pill = [
    styles.pill,
    { minWidth: w(78), minHeight: tw(26), paddingHorizontal: w(8), borderRadius: tw(13) },
  ];
  let label: string;
  const textFont = font(12, 17);
  let content;
  if (data.mode === '0') {
    label = AppTask.dict['0'].name;
    content = (
      <View style={[pill, styles.rechargePill]}>
        <Text style={[styles.rechargeText, textFont]}>{AppTask.dict['0'].name}</Text>
      </View>
    );
  } else if (data.completed) {
    label = '已完成';
    content = (
      <View style={[pill, styles.donePill]}>
        <MaterialIcons name="check" size={sp(13)} color={palette.successText} />
        <Text style={[styles.doneText, textFont]}> 已完成</Text>
      </View>
    );
  } else {
    label = SIGN_IN_MODES.has(data.mode) ? '签到' : `次数+${data.num}`;
    content = (
      <View style={[pill, styles.todoPill]}>
        <Text style={[styles.todoText, textFont]}>{label}</Text>
      </View>
    );
  }
  return (
    <Pressable
      testID={`task-button-${data.mode}`}
      accessibilityRole="button"
      accessibilityLabel={`${data.name}，${label}`}
      onPress={() => controller.tapTask(data)}
      style={[styles.buttonArea, { minHeight: Math.max(tw(44), touchSize()) }]}
    >
      {content}
    </Pressable>
  );
});

/** One task: icon, name with its count, description and the action button. */
export const TaskItemWidget = observer(function TaskItemWidget({ data }: { data: TaskEntity }) {
  const icon = AppTask.dict[data.mode]?.icon;
  return (
    <View testID="task-row" style={[styles.row, { minHeight: w(80), paddingHorizontal: w(15) }]}>
      <View
        style={[
          styles.card,
          { marginVertical: w(5), borderRadius: w(10), padding: w(10), rowGap: w(6) },
        ]}
      >
        {/* The icon and the texts stay together; where the texts would get narrower than
            their least width, the button goes under them. */}
        <View style={[styles.about, { flexBasis: w(50) + w(20) + tw(96) }]}>
          {icon ? (
            <Image
              source={icon}
              style={{ width: w(50), height: w(50), borderRadius: w(10) }}
              resizeMode="cover"
            />
          ) : null}
          <View style={[styles.texts, { marginHorizontal: w(10) }]}>
            <Text style={[styles.name, { ...font(15, 21) }]}>
              {data.name}
              <Text style={styles.count}>{taskCountText(data)}</Text>
            </Text>
            <Text style={[styles.desc, { ...font(12, 17), marginTop: w(4) }]}>{data.desc}</Text>
          </View>
        </View>
        <TaskButton data={data} />
      </View>
    </View>
  );
});

const styles = themedStyles(() => ({
  row: { alignSelf: 'stretch' },
  card: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    backgroundColor: palette.surface,
  },
  about: { flexDirection: 'row', alignItems: 'center', flexGrow: 1, flexShrink: 1 },
  texts: { flex: 1 },
  name: { color: palette.text, fontWeight: 'bold' },
  count: { color: palette.dangerText, fontWeight: 'bold' },
  desc: { color: palette.textMuted },
  pill: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  buttonArea: { justifyContent: 'center', marginLeft: 'auto' },
  rechargePill: { backgroundColor: palette.surfaceMuted },
  rechargeText: { color: palette.warningText },
  donePill: { backgroundColor: palette.surfaceMuted },
  doneText: { color: palette.successText },
  todoPill: { backgroundColor: palette.surfaceMuted },
  todoText: { color: palette.dangerText },
}));
