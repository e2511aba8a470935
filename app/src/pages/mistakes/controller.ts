import { runInAction } from 'mobx';
import type { TopicEntity } from '../../configs/entities/exercises';
import { QoDataListState } from '../../qolib/src/widgets/data_list';
import { Controller } from '../../toolkit/controller';
import { currentParameters } from '../../toolkit/navigation';

export const DEFAULT_MISTAKES_TITLE = '错题练习';

/** The mistakes review: what the list asks for and what the bar says. */
export class MistakesController extends Controller {
  appBarTitle = DEFAULT_MISTAKES_TITLE;
  carType = '';
  readonly listState = new QoDataListState<TopicEntity>();

  override onInit(): void {
    const parameters = currentParameters();
    this.appBarTitle = parameters.appBarTitle || DEFAULT_MISTAKES_TITLE;
    this.carType = parameters.carType ?? '';
  }

  /** A removed question leaves the rows, so removing the last one shows the empty view. */
  dropRow(topic: TopicEntity): void {
    runInAction(() => this.listState.items.remove(topic));
  }
}
