import { runInAction } from 'mobx';
import type { TopicEntity } from '../../configs/entities/exercises';
import { QoDataListState } from '../../qolib/src/widgets/data_list';
import { Controller } from '../../toolkit/controller';
import { currentParameters } from '../../toolkit/navigation';

/** The one title of the mistakes list, from whichever entry it is opened. */
export const MISTAKES_TITLE = '错题本';

/** The mistakes review: what the list asks for. */
export class MistakesController extends Controller {
  readonly appBarTitle = MISTAKES_TITLE;
  carType = '';
  readonly listState = new QoDataListState<TopicEntity>();

  override onInit(): void {
    this.carType = currentParameters().carType ?? '';
  }

  /** A removed question leaves the rows, so removing the last one shows the empty view. */
  dropRow(topic: TopicEntity): void {
    runInAction(() => this.listState.items.remove(topic));
  }
}
