import { isOk } from '@tarvel/contract/src/envelope';
import { observable, runInAction } from 'mobx';
import type { RequestOf, ques } from '@tarvel/contract';
import { ExercisesAPI } from '../../configs/apis/exercises';
import { userListPage } from '../../services/bank_cache';
import type { TopicEntity } from '../../configs/entities/exercises';
import { QoDataListState } from '../../qolib/src/widgets/data_list';
import { onRefusedRemoval, queuedChanges } from '../../services/sync_queue';
import { Controller } from '../../toolkit/controller';
import { currentArguments } from '../../toolkit/navigation';
import { practiseList } from '../../shared/question/list_practice';

/** The one title of the mistakes list, from whichever entry it is opened. */
export const MISTAKES_TITLE = '错题本';

/** The mistakes review: what the list asks for, and what it knows of each mistake. */
export class MistakesController extends Controller {
  readonly appBarTitle = MISTAKES_TITLE;
  carType = '';
  readonly listState = new QoDataListState<TopicEntity>();
  private stopRefusals: () => void = () => undefined;
  /** Right answers in a row in re-practice, by question id. */
  readonly streaks = observable.map<string, number>();
  /** The wrong answer last given, by question id. */
  readonly givenAnswers = observable.map<string, string>();

  override onInit(): void {
    // A removal queued without a network and refused later: the list shows it again.
    this.stopRefusals = onRefusedRemoval('/ques/queserror', () => void this.listState.pullDown());
    this.carType = currentArguments('/mistakes').parameters.carType ?? '';
  }

  readonly loadPage = async (fields: RequestOf<typeof ques.queserrorList>) => {
    const envelope = userListPage(
      `mistakes_${fields.carType ?? ''}_${fields.page ?? 1}_${fields.limit ?? ''}`,
      '/ques/queserror',
      await ExercisesAPI.getMistakes(fields),
      Number(fields.page ?? 1),
    );
    const page = isOk(envelope) ? envelope.data : null;
    if (page) {
      runInAction(() => {
        this.streaks.merge(page.streaks);
        this.givenAnswers.merge(page.answers);
        // A wrong answer not yet sent is the latest: its letters, and the count starts over.
        for (const [id, call] of queuedChanges('/ques/queserror')) {
          if (call.fields.handle_type !== '1') continue;
          this.givenAnswers.set(id, String(call.fields.answer ?? ''));
          this.streaks.set(id, 0);
        }
      });
    }
    return envelope;
  };

  /** "错题重做": practises the list; what it changed shows when it comes back. */
  async practise(): Promise<void> {
    await practiseList('mistakes');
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
