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
import { App as AntApp, ConfigProvider, Spin } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter, Navigate, Route, Routes } from 'react-router';
import { ArticleEditPage } from './pages/articles/edit';
import { ArticleListPage } from './pages/articles/list';
import { AuditPage } from './pages/audit';
import { DashboardPage } from './pages/dashboard';
import { FeedbackPage } from './pages/feedback';
import { LoginPage } from './pages/login';
import { PasswordPage } from './pages/password';
import { QuestionEditPage } from './pages/questions/edit';
import { QuestionImportPage } from './pages/questions/import';
import { QuestionListPage } from './pages/questions/list';
import { TopicsPage } from './pages/questions/topics';
import { Shell, type MenuEntry } from './pages/shell';
import { OrderDetailPage } from './pages/orders/detail';
import { OrderListPage } from './pages/orders/list';
import { PackagesPage } from './pages/packages';
import { DailyReportPage } from './pages/reports';
import { ServiceSettingsPage } from './pages/settings';
import { StaffPage } from './pages/staff';
import { TasksPage } from './pages/tasks';
import { VersionsPage } from './pages/versions';
import { UserDetailPage } from './pages/users/detail';
import { UserListPage } from './pages/users/list';
import { SessionProvider, useSession } from './session';
import './styles.css';

dayjs.locale('zh-cn');

const MENU: MenuEntry[] = [
  { path: '/dashboard', label: '仪表盘', icon: <DashboardOutlined />, role: 'admin' },
  { path: '/questions', label: '题库', icon: <BookOutlined />, role: 'editor' },
  { path: '/topics', label: '专题', icon: <TagsOutlined />, role: 'editor' },
  { path: '/feedback', label: '搜题反馈', icon: <MessageOutlined />, role: 'editor' },
  { path: '/articles', label: '文章', icon: <FileTextOutlined />, role: 'editor' },
  { path: '/users', label: '用户', icon: <UserOutlined />, role: 'admin' },
  { path: '/orders', label: '订单', icon: <ShoppingOutlined />, role: 'admin' },
  { path: '/reports', label: '每日对账', icon: <AccountBookOutlined />, role: 'admin' },
  { path: '/packages', label: '套餐', icon: <GiftOutlined />, role: 'admin' },
  { path: '/tasks', label: '任务', icon: <CheckSquareOutlined />, role: 'admin' },
  { path: '/versions', label: '版本发布', icon: <CloudUploadOutlined />, role: 'admin' },
  { path: '/settings', label: '服务设置', icon: <SettingOutlined />, role: 'admin' },
  { path: '/staff', label: '员工账号', icon: <TeamOutlined />, role: 'admin' },
  { path: '/audit', label: '审计日志', icon: <SafetyOutlined />, role: 'admin' },
];

function Routed() {
  const { staff, can } = useSession();
  if (staff === undefined) {
    return (
      <div className="centered-page">
        <Spin size="large" />
      </div>
    );
  }
  if (staff === null) return <LoginPage />;
  if (staff.mustChangePassword) return <PasswordPage />;
  const home = MENU.find((entry) => can(entry.role))?.path ?? '/password';
  return (
    <Routes>
      <Route element={<Shell menu={MENU} />}>
        <Route path="/questions" element={<QuestionListPage />} />
        <Route path="/questions/import" element={<QuestionImportPage />} />
        <Route path="/questions/:id" element={<QuestionEditPage />} />
        <Route path="/topics" element={<TopicsPage />} />
        <Route path="/feedback" element={<FeedbackPage />} />
        <Route path="/articles" element={<ArticleListPage />} />
        <Route path="/articles/:id" element={<ArticleEditPage />} />
        {can('admin') && <Route path="/dashboard" element={<DashboardPage />} />}
        {can('admin') && <Route path="/users" element={<UserListPage />} />}
        {can('admin') && <Route path="/users/:id" element={<UserDetailPage />} />}
        {can('admin') && <Route path="/orders" element={<OrderListPage />} />}
        {can('admin') && <Route path="/orders/:id" element={<OrderDetailPage />} />}
        {can('admin') && <Route path="/reports" element={<DailyReportPage />} />}
        {can('admin') && <Route path="/packages" element={<PackagesPage />} />}
        {can('admin') && <Route path="/tasks" element={<TasksPage />} />}
        {can('admin') && <Route path="/versions" element={<VersionsPage />} />}
        {can('admin') && <Route path="/settings" element={<ServiceSettingsPage />} />}
        {can('admin') && <Route path="/staff" element={<StaffPage />} />}
        {can('admin') && <Route path="/audit" element={<AuditPage />} />}
        <Route path="/password" element={<PasswordPage />} />
        <Route path="*" element={<Navigate to={home} replace />} />
      </Route>
    </Routes>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ConfigProvider locale={zhCN} button={{ autoInsertSpace: false }}>
      <AntApp>
        <BrowserRouter basename="/admin">
          <SessionProvider>
            <Routed />
          </SessionProvider>
        </BrowserRouter>
      </AntApp>
    </ConfigProvider>
  </StrictMode>,
);
