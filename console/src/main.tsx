import { SafetyOutlined } from '@ant-design/icons';
import { App as AntApp, ConfigProvider, Spin } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter, Navigate, Route, Routes } from 'react-router';
import { AuditPage } from './pages/audit';
import { LoginPage } from './pages/login';
import { PasswordPage } from './pages/password';
import { Shell, type MenuEntry } from './pages/shell';
import { SessionProvider, useSession } from './session';
import './styles.css';

dayjs.locale('zh-cn');

const MENU: MenuEntry[] = [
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
