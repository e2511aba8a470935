import { makeAutoObservable, observable } from 'mobx';
import type { StudyStatsEntity } from '../../configs/entities/learning';

export class StudyStatsState {
  stats: StudyStatsEntity | null = null;
  loadFailed = false;

  constructor() {
    makeAutoObservable(this, { stats: observable.ref });
  }
}
