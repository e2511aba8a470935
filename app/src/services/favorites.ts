import { isOk, ResultCodes } from '@tarvel/contract/src/envelope';
import { makeAutoObservable, observable, runInAction } from 'mobx';
import { StudyAPI } from '../configs/apis/study';
import { QoLog } from '../qolib/src/utils/logger';
import { QoStorage } from '../qolib/src/utils/storage';
import { Loading } from '../toolkit/loading';
import { registry } from '../toolkit/registry';
import {
  queuedChanges,
  SyncQueue,
  writeInOrder,
  type QueuedCall,
  type WriteOutcome,
} from './sync_queue';
import { UserService } from './user';

/** The ids kept on the device; none when nothing (or something damaged) is kept. */
function keptIds(key: string): string[] {
  try {
    const kept = QoStorage().getJSON<unknown>(key);
    return Array.isArray(kept) ? kept.map(String) : [];
  } catch (error) {
    QoLog.error(error);
    return [];
  }
}

/**
 * The signed-in user's favourite questions, as ids, so every star on every screen shows the
 * same thing. Loaded once per sign-in; a toggle shows at once and is undone when refused.
 */
export class FavoriteService {
  readonly ids = observable.set<string>();
  /** The token the ids were loaded for; another sign-in loads them again. */
  private loadedFor: string | null = null;

  constructor() {
    makeAutoObservable<FavoriteService, 'loadedFor' | 'undoRefused'>(this, {
      ids: false,
      loadedFor: false,
      undoRefused: false,
    });
  }

  private get userService(): UserService {
    return registry.find(UserService);
  }

  private get carType(): string {
    return this.userService.userDriverType.keyString;
  }

  isFavorite(id: string): boolean {
    return this.ids.has(id);
  }

  /**
   * Loads the ids unless they are already those of the signed-in user. They are kept on the
   * device, so without a network the stars show the ids last read; either way with the changes
   * still queued already made.
   */
  async ensureLoaded(): Promise<void> {
    const token = this.userService.appUserToken;
    if (token === '' || this.loadedFor === token) return;
    this.loadedFor = token;
    runInAction(() => this.ids.clear());
    const key = `favorite_ids_${this.userService.appUserProfile.id}_${this.carType}`;
    const envelope = await StudyAPI.getFavoriteIds(this.carType);
    if (this.loadedFor !== token) return;
    let ids = isOk(envelope) ? envelope.data : null;
    if (ids) void QoStorage().setJSON(key, ids);
    else {
      // Read again next time: what is kept only stands in until the backend answers.
      this.loadedFor = null;
      if (envelope.code !== ResultCodes.networkFailed) return;
      ids = keptIds(key);
    }
    const shown = new Set(ids);
    for (const [id, call] of queuedChanges('/ques/favorite')) {
      if (call.fields.handle_type === '1') shown.add(id);
      else shown.delete(id);
    }
    runInAction(() => this.ids.replace(shown));
  }

  async toggle(id: string): Promise<void> {
    const favorite = !this.isFavorite(id);
    this.mark(id, favorite);
    const outcome = await this.write(id, favorite);
    if (outcome === 'refused') this.mark(id, !favorite);
    if (outcome === 'sent') Loading.success(favorite ? '已收藏' : '已取消收藏');
  }

  /** Takes a question out of the favourites; true once done (or queued) on the device. */
  async remove(id: string): Promise<boolean> {
    if ((await this.write(id, false)) === 'refused') return false;
    this.mark(id, false);
    return true;
  }

  private write(id: string, favorite: boolean): Promise<WriteOutcome> {
    if (registry.isRegistered(SyncQueue)) {
      registry.find(SyncQueue).onRefused('favorite', this.undoRefused);
    }
    const { carType } = this;
    return writeInOrder(
      'favorite',
      '/ques/favorite',
      { ques_id: id, carType, handle_type: favorite ? '1' : '2' },
      () => StudyAPI.setFavorite(id, carType, favorite),
    );
  }

  /** A queued change the backend refused: the star shows what the backend has. */
  private readonly undoRefused = (call: QueuedCall): void =>
    this.mark(String(call.fields.ques_id), call.fields.handle_type !== '1');

  private mark(id: string, favorite: boolean): void {
    runInAction(() => {
      if (favorite) this.ids.add(id);
      else this.ids.delete(id);
    });
  }
}
