import { AboutBinding } from '../pages/about/bindings';
import { AboutPage } from '../pages/about/view';
import { ApplicationBinding } from '../pages/application/bindings';
import { ApplicationPage } from '../pages/application/view';
import { CustomerServiceBinding } from '../pages/customer_service/bindings';
import { CustomerServicePage } from '../pages/customer_service/view';
import { LoginBinding } from '../pages/login/bindings';
import { LoginPage } from '../pages/login/view';
import { OrdersBinding } from '../pages/orders/bindings';
import { OrdersPage } from '../pages/orders/view';
import { PaymentBinding } from '../pages/payment/bindings';
import { PaymentPage } from '../pages/payment/view';
import { ProfileBinding } from '../pages/profile/bindings';
import { ProfilePage } from '../pages/profile/view';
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
import { SoutiPage } from '../pages/souti/view';
import type { RouteDefinition } from '../toolkit/navigation';
import { RouteAuthMiddleware } from './router_auth';

/** Every named route of the app, in order. */
export class AppPages {
  static get routes(): RouteDefinition[] {
    return [
      { name: '/', page: ApplicationPage, binding: ApplicationBinding },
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
        binding: SoutiBinding,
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
