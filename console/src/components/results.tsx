import { Button, Result, Spin } from 'antd';
import { useNavigate } from 'react-router';

/** An address of a record that does not exist (any more): said, never an empty form. */
export function NotFoundResult({ title = '页面不存在', back }: { title?: string; back?: string }) {
  const navigate = useNavigate();
  return (
    <Result
      status="404"
      title={title}
      subTitle="要找的内容不存在或已被删除。"
      extra={
        <Button type="primary" onClick={() => navigate(back ?? '/')}>
          返回
        </Button>
      }
    />
  );
}

/** An address above the staff member's role: said, not silently replaced by another page. */
export function ForbiddenResult() {
  const navigate = useNavigate();
  return (
    <Result
      status="403"
      title="没有权限"
      subTitle="这个页面只对管理员开放。如需使用，请联系管理员调整您的角色。"
      extra={
        <Button type="primary" onClick={() => navigate('/')}>
          返回首页
        </Button>
      }
    />
  );
}

/** While a page's code arrives. */
export function PageLoading() {
  return (
    <div className="page-loading">
      <Spin />
    </div>
  );
}
