/*
 * Builds the table that ties each console address to its label, the role it asks for and the
 * component that renders it. A row with an icon stands on its own, while a row with a parent names
 * the path of another row here and carries that row's role, so a change to either has to be made
 * in both. The password row has neither icon nor parent, and its component is imported directly,
 * so it loads together with this table; the other pages load on demand through the helper below.
 * Fixed addresses such as '/questions/new' are listed ahead of '/questions/:id', whose pattern
 * would fit them too.
 */
import {
  AccountBookOutlined,
  BookOutlined,
  CheckSquareOutlined,
  CloudUploadOutlined,
  DashboardOutlined,
  FileTextOutlined,
  GiftOutlined,
  MessageOutlined,
  SafetyOutlined,
  SettingOutlined,
  ShoppingOutlined,
  TagsOutlined,
  TeamOutlined,
  UserOutlined,
} from '@ant-design/icons';
import { lazy, type ComponentType } from 'react';
import type { ConsoleRoute } from './components/route-table';
import { PasswordPage } from './pages/password';

/** A page fetched the first time its address is opened. */
function page<M>(load: () => Promise<M>, name: keyof M) {
  // React.lazy wants a module with a default export, so the named export is wrapped as one; keyof
  // M makes a misspelt name a type error, but the cast leaves unchecked that the export is a
  // component. The import starts on the first render and its result is reused, and until it
  // settles the component suspends, so a Suspense boundary must stand above it. Call this at
  // module level: each call makes a new component type, and one made during a render would lose
  // its state on the next. '/questions/new' and '/questions/:id' are therefore different types,
  // although both show QuestionEditPage.
  return lazy(async () => ({ default: (await load())[name] as ComponentType }));
}

// Menu icons are decoration: the entry's text is its name, so screen readers skip the glyph.
const hidden = { 'aria-hidden': true } as const;

/** Every address of the console; the menu, the breadcrumbs and the role checks come from here. */
export const ROUTES: ConsoleRoute[] = [
  {
    path: '/dashboard',
    label: '仪表盘',
    role: 'admin',
    icon: <DashboardOutlined {...hidden} />,
    page: page(() => import('./pages/dashboard'), 'DashboardPage'),
  },
  {
    path: '/questions',
    label: '题库',
    role: 'editor',
    icon: <BookOutlined {...hidden} />,
    page: page(() => import('./pages/questions/list'), 'QuestionListPage'),
  },
  {
    path: '/questions/import',
    label: '导入',
    role: 'editor',
    parent: '/questions',
    page: page(() => import('./pages/questions/import'), 'QuestionImportPage'),
  },
  {
    path: '/questions/new',
    label: '新建题目',
    role: 'editor',
    parent: '/questions',
    page: page(() => import('./pages/questions/edit'), 'QuestionEditPage'),
  },
  {
    path: '/questions/:id',
    label: '编辑题目',
    role: 'editor',
    parent: '/questions',
    page: page(() => import('./pages/questions/edit'), 'QuestionEditPage'),
  },
  {
    path: '/topics',
    label: '专题',
    role: 'editor',
    icon: <TagsOutlined {...hidden} />,
    page: page(() => import('./pages/questions/specials'), 'SpecialsPage'),
  },
  {
    path: '/feedback',
    label: '搜题反馈',
    role: 'editor',
    icon: <MessageOutlined {...hidden} />,
    page: page(() => import('./pages/feedback'), 'FeedbackPage'),
  },
  {
    path: '/articles',
    label: '文章',
    role: 'editor',
    icon: <FileTextOutlined {...hidden} />,
    page: page(() => import('./pages/articles/list'), 'ArticleListPage'),
  },
  {
    path: '/articles/new',
    label: '写文章',
    role: 'editor',
    parent: '/articles',
    page: page(() => import('./pages/articles/edit'), 'ArticleEditPage'),
  },
  {
    path: '/articles/:id',
    label: '编辑文章',
    role: 'editor',
    parent: '/articles',
    page: page(() => import('./pages/articles/edit'), 'ArticleEditPage'),
  },
  {
    path: '/users',
    label: '用户',
    role: 'admin',
    icon: <UserOutlined {...hidden} />,
    page: page(() => import('./pages/users/list'), 'UserListPage'),
  },
  {
    path: '/users/:id',
    label: '用户详情',
    role: 'admin',
    parent: '/users',
    page: page(() => import('./pages/users/detail'), 'UserDetailPage'),
  },
  {
    path: '/orders',
    label: '订单',
    role: 'admin',
    icon: <ShoppingOutlined {...hidden} />,
    page: page(() => import('./pages/orders/list'), 'OrderListPage'),
  },
  {
    path: '/orders/:id',
    label: '订单详情',
    role: 'admin',
    parent: '/orders',
    page: page(() => import('./pages/orders/detail'), 'OrderDetailPage'),
  },
  {
    path: '/reports',
    label: '每日对账',
    role: 'admin',
    icon: <AccountBookOutlined {...hidden} />,
    page: page(() => import('./pages/reports'), 'DailyReportPage'),
  },
  {
    path: '/packages',
    label: '套餐',
    role: 'admin',
    icon: <GiftOutlined {...hidden} />,
    page: page(() => import('./pages/setmeals'), 'SetmealsPage'),
  },
  {
    path: '/tasks',
    label: '任务',
    role: 'admin',
    icon: <CheckSquareOutlined {...hidden} />,
    page: page(() => import('./pages/tasks'), 'TasksPage'),
  },
  {
    path: '/versions',
    label: '版本发布',
    role: 'admin',
    icon: <CloudUploadOutlined {...hidden} />,
    page: page(() => import('./pages/versions'), 'VersionsPage'),
  },
  {
    path: '/settings',
    label: '服务设置',
    role: 'admin',
    icon: <SettingOutlined {...hidden} />,
    page: page(() => import('./pages/settings'), 'ServiceSettingsPage'),
  },
  {
    path: '/staff',
    label: '员工账号',
    role: 'admin',
    icon: <TeamOutlined {...hidden} />,
    page: page(() => import('./pages/staff'), 'StaffPage'),
  },
  {
    path: '/audit',
    label: '审计日志',
    role: 'admin',
    icon: <SafetyOutlined {...hidden} />,
    page: page(() => import('./pages/audit'), 'AuditPage'),
  },
  {
    path: '/password',
    label: '修改密码',
    role: 'editor',
    page: PasswordPage,
  },
];
