/*
 * Carries out what the settings rows ask for. A changed value is stored before the row's optional
 * onChange runs, so the hook can rely on the stored setting.
 */
import { studyPlan } from '../../services/study_plan';
import { Controller } from '../../toolkit/controller';
import type { ChoiceRow, LinkRow, SettingsSection, SwitchRow } from './rows';
import { settingsSections } from './rows';

export class SettingsController extends Controller {
  constructor(readonly sections: SettingsSection[] = settingsSections()) {
    super();
  }

  override onInit(): void {
    void studyPlan().refresh();
  }

  async toggle(row: SwitchRow, value: boolean): Promise<void> {
    await row.setting.set(value);
    await row.onChange?.(value);
  }

  async choose<T extends string>(row: ChoiceRow<T>, value: T): Promise<void> {
    // Choosing the option already selected neither stores nor runs onChange.
    if (row.setting.value === value) return;
    await row.setting.set(value);
    await row.onChange?.(value);
  }

  open(row: LinkRow): void {
    void row.onTap();
  }
}
