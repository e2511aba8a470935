import { LogoutOutlined, MenuFoldOutlined, MenuUnfoldOutlined } from '@ant-design/icons';
import { Breadcrumb, Button, Grid, Layout, Menu, Space, Tag, Typography } from 'antd';
import { useState } from 'react';
import { Link, matchRoutes, Outlet, useLocation, useNavigate } from 'react-router';
import type { StaffRole } from '../api/session';
import { trailOf, type ConsoleRoute } from '../components/route-table';
import { useSession } from '../session';

export const ROLE_LABELS: Record<StaffRole, string> = { admin: '管理员', editor: '编辑' };

/** The route an address opens, the most specific first (`/questions/new` before `:id`). */
function routeAt(routes: ConsoleRoute[], pathname: string): ConsoleRoute | undefined {
  const matches = matchRoutes(
    routes.map((route) => ({ path: route.path })),
    pathname,
  );
  const path = matches?.[0]?.route.path;
  return routes.find((route) => route.path === path);
}

export function Shell({ routes }: { routes: ConsoleRoute[] }) {
  const { staff, can, signOut } = useSession();
  const navigate = useNavigate();
  const location = useLocation();
  const screens = Grid.useBreakpoint();
  // Below 992 px the menu folds to its icons, leaving the tables their width; a tap unfolds it.
  const narrow = screens.lg === false;
  const [folded, setFolded] = useState<boolean>();
  const collapsed = folded ?? narrow;

  const menu = routes.filter((route) => route.icon && can(route.role));
  const current = routeAt(routes, location.pathname);
  const trail = current ? trailOf(routes, current.path) : [];
  const selected = trail[0]?.path;

  return (
    <Layout style={{ minHeight: '100vh' }}>
      <Layout.Sider
        width={208}
        collapsedWidth={64}
        collapsed={collapsed}
        trigger={null}
        theme="dark"
      >
        <div className="brand">{collapsed ? 'T' : 'Tarvel 运营后台'}</div>
        <Menu
          theme="dark"
          mode="inline"
          selectedKeys={selected ? [selected] : []}
          items={menu.map((route) => ({ key: route.path, icon: route.icon, label: route.label }))}
          onClick={({ key }) => {
            navigate(key);
            if (narrow) setFolded(true);
          }}
        />
      </Layout.Sider>
      <Layout style={{ minWidth: 0 }}>
        <Layout.Header className="header">
          <Button
            type="text"
            aria-label={collapsed ? '展开菜单' : '收起菜单'}
            aria-expanded={!collapsed}
            icon={collapsed ? <MenuUnfoldOutlined aria-hidden /> : <MenuFoldOutlined aria-hidden />}
            onClick={() => setFolded(!collapsed)}
          />
          <Space wrap className="header-account">
            <Typography.Text>{staff?.name}</Typography.Text>
            {staff && (
              <Tag color={staff.role === 'admin' ? 'gold' : 'blue'}>{ROLE_LABELS[staff.role]}</Tag>
            )}
            <Button type="link" onClick={() => navigate('/password')}>
              修改密码
            </Button>
            <Button icon={<LogoutOutlined aria-hidden />} onClick={() => void signOut()}>
              退出登录
            </Button>
          </Space>
        </Layout.Header>
        <Layout.Content className="content">
          {trail.length > 1 && (
            <Breadcrumb
              className="trail"
              items={trail.map((route, index) => ({
                key: route.path,
                title:
                  index < trail.length - 1 ? (
                    <Link to={route.path}>{route.label}</Link>
                  ) : (
                    route.label
                  ),
              }))}
            />
          )}
          <Outlet />
        </Layout.Content>
      </Layout>
    </Layout>
  );
}
