import { LogoutOutlined } from '@ant-design/icons';
import { Button, Layout, Menu, Space, Tag, Typography } from 'antd';
import type { ReactNode } from 'react';
import { Outlet, useLocation, useNavigate } from 'react-router';
import type { StaffRole } from '../api/session';
import { useSession } from '../session';

export interface MenuEntry {
  path: string;
  label: string;
  icon: ReactNode;
  /** The least role that sees the entry; the server enforces the same boundary. */
  role: StaffRole;
}

export const ROLE_LABELS: Record<StaffRole, string> = { admin: '管理员', editor: '编辑' };

export function Shell({ menu }: { menu: MenuEntry[] }) {
  const { staff, can, signOut } = useSession();
  const navigate = useNavigate();
  const location = useLocation();
  const visible = menu.filter((entry) => can(entry.role));
  const selected = visible.find((entry) => location.pathname.startsWith(entry.path))?.path;

  return (
    <Layout style={{ minHeight: '100vh' }}>
      <Layout.Sider width={208} theme="dark">
        <div className="brand">Tarvel 运营后台</div>
        <Menu
          theme="dark"
          mode="inline"
          selectedKeys={selected ? [selected] : []}
          items={visible.map((entry) => ({
            key: entry.path,
            icon: entry.icon,
            label: entry.label,
          }))}
          onClick={({ key }) => navigate(key)}
        />
      </Layout.Sider>
      <Layout>
        <Layout.Header className="header">
          <Space>
            <Typography.Text>{staff?.name}</Typography.Text>
            {staff && (
              <Tag color={staff.role === 'admin' ? 'gold' : 'blue'}>{ROLE_LABELS[staff.role]}</Tag>
            )}
            <Button type="link" onClick={() => navigate('/password')}>
              修改密码
            </Button>
            <Button icon={<LogoutOutlined />} onClick={() => void signOut()}>
              退出登录
            </Button>
          </Space>
        </Layout.Header>
        <Layout.Content className="content">
          <Outlet />
        </Layout.Content>
      </Layout>
    </Layout>
  );
}
