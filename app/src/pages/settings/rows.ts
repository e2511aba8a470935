import { AppSettings, applyDisplaySettings, type StoredSetting } from '../../services/settings';
import {
  REMINDER_WEB_UNAVAILABLE,
  reminderOn,
  reminderTime,
  studyPlan,
} from '../../services/study_plan';
import { pickExamDate, pickReminderTime } from '../../shared/learning/plan_sheets';
import { readAloud } from '../../services/read_aloud';
import { toNamed } from '../../toolkit/navigation';

/** An on/off row; `onChange` runs after the new value is stored (to schedule, to apply). */
export interface SwitchRow {
  kind: 'switch';
  label: string;
  setting: StoredSetting<boolean>;
  /** A line under the label saying what the switch does. */
  description?: string;
  onChange?: (value: boolean) => void | Promise<void>;
}

/** A row of a few named choices, shown side by side; one is always selected. */
export interface ChoiceRow<T extends string = string> {
  kind: 'choice';
  label: string;
  setting: StoredSetting<T>;
  options: readonly { value: T; label: string }[];
  onChange?: (value: T) => void | Promise<void>;
}

/** A row that opens something (a screen, a picker); `value` is shown at its right. */
export interface LinkRow {
  kind: 'link';
  label: string;
  value?: () => string;
  onTap: () => void | Promise<void>;
}

export type SettingsRow = SwitchRow | ChoiceRow | LinkRow;

export interface SettingsSection {
  /** Shown above the section's card; the first section has none. */
  title?: string;
  rows: SettingsRow[];
  /** Hides the whole section when false (a feature the device lacks). */
  visible?: () => boolean;
}

/**
 * What "设置" shows, top to bottom. A new preference is a `StoredSetting` (services/settings.ts)
 * and a row here; the screen draws, stores and announces it without further code.
 */
export function settingsSections(): SettingsSection[] {
  return [
    {
      rows: [{ kind: 'link', label: '个人信息', onTap: () => void toNamed('/profile') }],
    },
    {
      title: '阅读与显示',
      rows: [
        {
          kind: 'switch',
          label: '长辈版',
          description: '字更大、按钮更大、首页更简单，不显示推广',
          setting: AppSettings.largeMode,
          onChange: applyDisplaySettings,
        },
        {
          kind: 'choice',
          label: '字体大小',
          setting: AppSettings.textSize,
          options: [
            { value: 'standard', label: '标准' },
            { value: 'large', label: '大' },
            { value: 'huge', label: '特大' },
          ],
          onChange: applyDisplaySettings,
        },
        {
          kind: 'choice',
          label: '深色模式',
          setting: AppSettings.colorScheme,
          options: [
            { value: 'system', label: '跟随系统' },
            { value: 'light', label: '浅色' },
            { value: 'dark', label: '深色' },
          ],
          onChange: applyDisplaySettings,
        },
      ],
    },
    {
      title: '朗读',
      visible: () => readAloud().available,
      rows: [
        {
          kind: 'switch',
          label: '自动朗读',
          description: '练习时自动读出题目和选项',
          setting: AppSettings.autoRead,
        },
      ],
    },
    {
      title: '练习',
      rows: [
        {
          kind: 'switch',
          label: '答对自动下一题',
          setting: AppSettings.autoNext,
          description: '答对后稍候自动进入下一题',
        },
        {
          kind: 'switch',
          label: '错题连对3次自动移出',
          setting: AppSettings.mistakeAutoRemove,
          description: '错题重做时连续答对3次，该题自动移出错题本',
        },
      ],
    },
    {
      title: '学习计划',
      rows: [
        {
          kind: 'link',
          label: '考试日期',
          value: () => studyPlan().examDate || '未设置',
          onTap: pickExamDate,
        },
        {
          kind: 'switch',
          label: '每日提醒',
          setting: reminderOn,
          get description() {
            return studyPlan().reminderUnavailable
              ? REMINDER_WEB_UNAVAILABLE
              : '每天提醒你完成今日复习';
          },
          onChange: (on) => studyPlan().reminderChanged(on),
        },
        {
          kind: 'link',
          label: '提醒时间',
          value: () => reminderTime.value,
          onTap: pickReminderTime,
        },
      ],
    },
  ];
}
