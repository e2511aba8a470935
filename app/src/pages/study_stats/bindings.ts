import { registry } from '../../toolkit/registry';
import { StudyStatsController } from './controller';

export function StudyStatsBinding(): void {
  registry.lazyPut(StudyStatsController, () => new StudyStatsController());
}
