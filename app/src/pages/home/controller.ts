import { UserService } from '../../services/user';
import { Controller } from '../../toolkit/controller';
import { toNamed } from '../../toolkit/navigation';
import { registry } from '../../toolkit/registry';
import { HomeState } from './state';

/** The home tab's controller; the tab's data come from the paged list and the user service. */
export class HomeController extends Controller {
  readonly state = new HomeState();

  /** Sequential practice at the saved position. */
  openPractice(): void {
    void toNamed('/doExercises');
  }

  openMockExam(): void {
    void toNamed('/doMockExam');
  }

  openMistakes(): void {
    const driverType = registry.find(UserService).userDriverType;
    void toNamed('/mistakes', {
      parameters: { appBarTitle: '错题本', carType: driverType.keyString },
    });
  }

  openQuestionBank(): void {
    void toNamed('/questionBank');
  }
}
