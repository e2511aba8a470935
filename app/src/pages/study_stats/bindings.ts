import type { RouteScope } from '../../toolkit/registry';
import { StudyStatsController } from './controller';

export function StudyStatsBinding(scope: RouteScope): void {
  scope.lazyPut(StudyStatsController, () => new StudyStatsController());
}
