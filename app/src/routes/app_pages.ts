import { createElement } from 'react';
import { ApplicationBinding } from '../pages/application/bindings';
import { applicationSurfaces } from '../pages/application/surfaces';
import { ApplicationPage } from '../pages/application/view';
import { articleListItem } from '../pages/article';
import { customerService } from '../pages/customer_service/widgets/float';
import { HomeBinding } from '../pages/home/bindings';
import { HomePage } from '../pages/home/view';
import { MyBinding } from '../pages/my/bindings';
import { MyPage } from '../pages/my/view';
import { RechargeBinding } from '../pages/recharge/bindings';
import { rechargeSurfaces } from '../pages/recharge/surfaces';
import { kitGalleryRoutes } from '../pages/kit_gallery/route';
import { taskTabEvents, TaskBinding } from '../pages/task/bindings';
import { TaskPage } from '../pages/task/view';
import type { ShellContents } from '../shared/shell/tab';
import type {
  RouteDefinition,
  RouteName,
  SurfaceName,
  SurfaceOpener,
  SurfaceTable,
} from '../toolkit/navigation';
import type { LazyRouteStates } from '../toolkit/navigator';
import { routeStates } from './route_states';
import { RouteAuthMiddleware } from './router_auth';

/**
 * A surface drawn by a screen that is fetched when it first opens; only that screen opens it, so
 * its code is there by then.
 */
function screenSurface<N extends SurfaceName>(
  load: () => Promise<{ surfaces: Partial<SurfaceTable> }>,
  name: N,
): SurfaceOpener<N> {
  return async (args) => {
    const opener = (await load()).surfaces[name] as SurfaceOpener<N>;
    return opener(args);
  };
}

const soutiScreen = () => import('./screens/souti');
const loginScreen = () => import('./screens/login');

function HomeTab() {
  return createElement(HomePage, { articleItem: articleListItem });
}

/**
 * Every named route of the app, in order, the tab shell's contents and the named surfaces. Only
 * the shell is part of the first download; every other screen is fetched when it first opens.
 */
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
    return {
      ...applicationSurfaces,
      ...rechargeSurfaces,
      loginAgreement: screenSurface(loginScreen, 'loginAgreement'),
      soutiDisclaimers: screenSurface(soutiScreen, 'soutiDisclaimers'),
      soutiResult: screenSurface(soutiScreen, 'soutiResult'),
    };
  }

  /** What a screen fetched on first open shows meanwhile, and if it cannot be fetched. */
  static get routeStates(): LazyRouteStates {
    return routeStates;
  }

  static get routes(): RouteDefinition<RouteName>[] {
    return [
      {
        name: '/',
        page: ApplicationPage,
        binding: (scope) => {
          ApplicationBinding(scope, AppPages.shell);
          RechargeBinding();
        },
      },
      {
        name: '/about',
        load: () => import('./screens/about'),
      },
      {
        name: '/payment',
        load: () => import('./screens/payment'),
      },
      {
        name: '/customerService',
        load: () => import('./screens/customer_service'),
        fullscreenDialog: true,
      },
      {
        name: '/login',
        load: loginScreen,
        fullscreenDialog: true,
      },
      {
        name: '/profile',
        load: () => import('./screens/profile'),
        middlewares: [new RouteAuthMiddleware()],
      },
      {
        name: '/souti',
        load: soutiScreen,
        middlewares: [new RouteAuthMiddleware()],
        fullscreenDialog: true,
      },
      {
        name: '/doExercises',
        load: () => import('./screens/do_exercises'),
        middlewares: [new RouteAuthMiddleware()],
      },
      {
        name: '/doMockExam',
        load: () => import('./screens/do_mock_exam'),
        middlewares: [new RouteAuthMiddleware()],
      },
      {
        name: '/examResult',
        load: () => import('./screens/exam_result'),
      },
      {
        name: '/mistakes',
        load: () => import('./screens/mistakes'),
        middlewares: [new RouteAuthMiddleware()],
      },
      {
        name: '/orders',
        load: () => import('./screens/orders'),
        middlewares: [new RouteAuthMiddleware()],
      },
      {
        name: '/questionBank',
        load: () => import('./screens/question_bank'),
        middlewares: [new RouteAuthMiddleware()],
      },
      {
        name: '/favorites',
        load: () => import('./screens/favorites'),
        middlewares: [new RouteAuthMiddleware()],
      },
      {
        name: '/examHistory',
        load: () => import('./screens/exam_history'),
        middlewares: [new RouteAuthMiddleware()],
      },
      {
        name: '/studyStats',
        load: () => import('./screens/study_stats'),
        middlewares: [new RouteAuthMiddleware()],
      },
      {
        name: '/settings',
        load: () => import('./screens/settings'),
      },
      {
        name: '/practiceList',
        load: () => import('./screens/practice_list'),
        middlewares: [new RouteAuthMiddleware()],
      },
      ...kitGalleryRoutes(),
    ];
  }
}
