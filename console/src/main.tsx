import { QueryClientProvider } from '@tanstack/react-query';
import { App as AntApp, ConfigProvider, Spin } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import { StrictMode, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter, Navigate, Route, Routes } from 'react-router';
import { ForbiddenResult, NotFoundResult, PageLoading } from './components/results';
import { createQueryClient } from './query/query-client';
import { LoginPage } from './pages/login';
import { PasswordPage } from './pages/password';
import { Shell } from './pages/shell';
import { usePrefersReducedMotion } from './components/reduced-motion';
import { ROUTES } from './routes';
import { SessionProvider, useSession } from './session';
import './styles.css';

dayjs.locale('zh-cn');

const queryClient = createQueryClient();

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
  const home = ROUTES.find((route) => route.icon && can(route.role))?.path ?? '/password';
  return (
    <Routes>
      <Route element={<Shell routes={ROUTES} />}>
        <Route index element={<Navigate to={home} replace />} />
        {ROUTES.map((route) => (
          <Route
            key={route.path}
            path={route.path}
            element={
              can(route.role) ? (
                // A boundary per page: the page left is unmounted, not kept hidden beside the next.
                <Suspense key={route.path} fallback={<PageLoading />}>
                  <route.page />
                </Suspense>
              ) : (
                <ForbiddenResult />
              )
            }
          />
        ))}
        <Route path="*" element={<NotFoundResult />} />
      </Route>
    </Routes>
  );
}

function Console() {
  const reducedMotion = usePrefersReducedMotion();
  return (
    <ConfigProvider
      locale={zhCN}
      button={{ autoInsertSpace: false }}
      theme={{ token: { motion: !reducedMotion } }}
    >
      <AntApp>
        <QueryClientProvider client={queryClient}>
          <BrowserRouter basename="/admin">
            <SessionProvider>
              <Routed />
            </SessionProvider>
          </BrowserRouter>
        </QueryClientProvider>
      </AntApp>
    </ConfigProvider>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Console />
  </StrictMode>,
);
