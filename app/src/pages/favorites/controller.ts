import { runInAction } from 'mobx';
import type { RequestOf, study } from '@tarvel/contract';
import { StudyAPI } from '../../configs/apis/study';
import { userListPage } from '../../services/bank_cache';
import type { TopicEntity } from '../../configs/entities/exercises';
import { QoDataListState } from '../../qolib/src/widgets/data_list';
import { FavoriteService } from '../../services/favorites';
import { UserService } from '../../services/user';
import { onRefusedRemoval } from '../../services/sync_queue';
import { Controller } from '../../toolkit/controller';
import { registry } from '../../toolkit/registry';
import { practiseList } from '../../shared/question/list_practice';
import type { ItemRemoval } from '../../shared/question/mistake_item';

/** "我的收藏": the user's favourite questions, page by page, with their answers. */
export class FavoritesController extends Controller {
  readonly listState = new QoDataListState<TopicEntity>();
  private stopRefusals: () => void = () => undefined;

  override onInit(): void {
    // A removal queued without a network and refused later: the list shows it again.
    this.stopRefusals = onRefusedRemoval('/ques/favorite', () => void this.listState.pullDown());
  }

  get carType(): string {
    return registry.find(UserService).userDriverType.keyString;
  }

  readonly removal: ItemRemoval = {
    label: '取消收藏',
    prompt: '确认取消收藏该题目？',
    remove: (topic) => registry.find(FavoriteService).remove(topic.id),
  };

  /** A page of the favourites; without a network, the page last read. */
  readonly loadPage = async (fields: RequestOf<typeof study.favoriteList>) =>
    userListPage(
      `favorites_${fields.carType ?? ''}_${fields.page ?? 1}_${fields.limit ?? ''}`,
      '/ques/favorite',
      await StudyAPI.getFavorites(fields),
      Number(fields.page ?? 1),
    );

  /** "收藏练习": practises the favourites; the list is read again when it comes back. */
  async practise(): Promise<void> {
    await practiseList('favorites');
    await this.listState.pullDown();
  }

  override onClose(): void {
    this.stopRefusals();
  }

  /** A removed question leaves the rows, so removing the last one shows the empty view. */
  dropRow(topic: TopicEntity): void {
    runInAction(() => this.listState.items.remove(topic));
  }
}
