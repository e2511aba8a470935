import { createElement } from 'react';
import { AboutBinding } from '../pages/about/bindings';
import { AboutPage } from '../pages/about/view';
import { ApplicationBinding } from '../pages/application/bindings';
import { applicationSurfaces } from '../pages/application/surfaces';
import { ApplicationPage } from '../pages/application/view';
import { articleListItem } from '../pages/article';
import { CustomerServiceBinding } from '../pages/customer_service/bindings';
import { CustomerServicePage } from '../pages/customer_service/view';
import { customerService } from '../pages/customer_service/widgets/float';
import { HomeBinding } from '../pages/home/bindings';
import { HomePage } from '../pages/home/view';
import { LoginBinding } from '../pages/login/bindings';
import { loginSurfaces } from '../pages/login/surfaces';
import { LoginPage } from '../pages/login/view';
import { MyBinding } from '../pages/my/bindings';
import { MyPage } from '../pages/my/view';
import { OrdersBinding } from '../pages/orders/bindings';
import { OrdersPage } from '../pages/orders/view';
import { PaymentBinding } from '../pages/payment/bindings';
import { PaymentPage } from '../pages/payment/view';
import { ProfileBinding } from '../pages/profile/bindings';
import { ProfilePage } from '../pages/profile/view';
import { RechargeBinding } from '../pages/recharge/bindings';
import { rechargeSurfaces } from '../pages/recharge/surfaces';
import { DoExercisesBinding } from '../pages/do_exercises/bindings';
import { DoExercisesPage } from '../pages/do_exercises/view';
import { DoMockExamBinding, ExamResultBinding } from '../pages/do_mock_exam/bindings';
import { ExamHistoryBinding } from '../pages/exam_history/bindings';
import { ExamHistoryPage } from '../pages/exam_history/view';
import { FavoritesBinding } from '../pages/favorites/bindings';
import { FavoritesPage } from '../pages/favorites/view';
import { QuestionBankBinding } from '../pages/question_bank/bindings';
import { QuestionBankPage } from '../pages/question_bank/view';
import { ExamResultPage } from '../pages/do_mock_exam/result';
import { DoMockExamPage } from '../pages/do_mock_exam/view';
import { kitGalleryRoutes } from '../pages/kit_gallery/route';
import { MistakesBinding } from '../pages/mistakes/bindings';
import { MistakesPage } from '../pages/mistakes/view';
import { SoutiBinding } from '../pages/souti/bindings';
import { soutiSurfaces } from '../pages/souti/surfaces';
import { SoutiPage } from '../pages/souti/view';
import { taskTabEvents, TaskBinding } from '../pages/task/bindings';
import { TaskPage } from '../pages/task/view';
import type { ShellContents } from '../shared/shell/tab';
import type { RouteDefinition, SurfaceTable } from '../toolkit/navigation';
import { RouteAuthMiddleware } from './router_auth';

function HomeTab() {
  return createElement(HomePage, { articleItem: articleListItem });
}

/** Every named route of the app, in order, the tab shell's contents and the named surfaces. */
export class AppPages {
  static get shell(): ShellContents {
    return {
      tabs: [
        { page: HomeTab, binding: HomeBinding },
        { page: TaskPage, binding: TaskBinding, ...taskTabEvents },
        { page: MyPage, binding: MyBinding },
      ],
      floating: customerService,
    };
  }

  static get surfaces(): SurfaceTable {
    return { ...applicationSurfaces, ...loginSurfaces, ...rechargeSurfaces, ...soutiSurfaces };
  }

  static get routes(): RouteDefinition[] {
    return [
      {
        name: '/',
        page: ApplicationPage,
        binding: () => {
          ApplicationBinding(AppPages.shell);
          RechargeBinding();
        },
      },
      { name: '/about', page: AboutPage, binding: AboutBinding },
      { name: '/payment', page: PaymentPage, binding: PaymentBinding },
      {
        name: '/customerService',
        page: CustomerServicePage,
        binding: CustomerServiceBinding,
        fullscreenDialog: true,
      },
      { name: '/login', page: LoginPage, binding: LoginBinding, fullscreenDialog: true },
      {
        name: '/profile',
        page: ProfilePage,
        binding: ProfileBinding,
        middlewares: [new RouteAuthMiddleware()],
      },
      {
        name: '/souti',
        page: SoutiPage,
        binding: () => {
          SoutiBinding();
          RechargeBinding({ lazy: true });
        },
        middlewares: [new RouteAuthMiddleware()],
        fullscreenDialog: true,
      },
      {
        name: '/doExercises',
        page: DoExercisesPage,
        binding: DoExercisesBinding,
        middlewares: [new RouteAuthMiddleware()],
      },
      {
        name: '/doMockExam',
        page: DoMockExamPage,
        binding: DoMockExamBinding,
        middlewares: [new RouteAuthMiddleware()],
      },
      { name: '/examResult', page: ExamResultPage, binding: ExamResultBinding },
      {
        name: '/mistakes',
        page: MistakesPage,
        binding: MistakesBinding,
        middlewares: [new RouteAuthMiddleware()],
      },
      {
        name: '/orders',
        page: OrdersPage,
        binding: OrdersBinding,
        middlewares: [new RouteAuthMiddleware()],
      },
      {
        name: '/questionBank',
        page: QuestionBankPage,
        binding: QuestionBankBinding,
        middlewares: [new RouteAuthMiddleware()],
      },
      {
        name: '/favorites',
        page: FavoritesPage,
        binding: FavoritesBinding,
        middlewares: [new RouteAuthMiddleware()],
      },
      {
        name: '/examHistory',
        page: ExamHistoryPage,
        binding: ExamHistoryBinding,
        middlewares: [new RouteAuthMiddleware()],
      },
      ...kitGalleryRoutes(),
    ];
  }
}
