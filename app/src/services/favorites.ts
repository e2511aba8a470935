import { isOk } from '@tarvel/contract/src/envelope';
import { makeAutoObservable, observable, runInAction } from 'mobx';
import { StudyAPI } from '../configs/apis/study';
import { Loading } from '../toolkit/loading';
import { registry } from '../toolkit/registry';
import { SyncQueue, writeInOrder, type QueuedCall, type WriteOutcome } from './sync_queue';
import { UserService } from './user';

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

  /** Loads the ids unless they are already those of the signed-in user. */
  async ensureLoaded(): Promise<void> {
    const token = this.userService.appUserToken;
    if (token === '' || this.loadedFor === token) return;
    this.loadedFor = token;
    runInAction(() => this.ids.clear());
    const envelope = await StudyAPI.getFavoriteIds(this.carType);
    if (this.loadedFor !== token) return;
    const ids = isOk(envelope) ? envelope.data : null;
    if (!ids) {
      this.loadedFor = null;
      return;
    }
    runInAction(() => this.ids.replace(ids));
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
