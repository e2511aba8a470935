import type { UseQueryResult } from '@tanstack/react-query';
import { Button, Card, Result } from 'antd';
import type { ReactNode } from 'react';
import { isNotFound, messageOf } from '../query/reply';
import { NotFoundResult } from './results';

/**
 * What a page shows for a record it loads: a skeleton card while it loads, the 404 page when it
 * does not exist, the failure with a retry, or the page itself.
 */
export function Loaded<T>({
  query,
  notFound,
  back,
  children,
}: {
  query: UseQueryResult<T>;
  /** What the 404 page calls the missing record ("题目不存在"). */
  notFound: string;
  back: string;
  children: (data: T) => ReactNode;
}) {
  if (query.isPending) return <Card loading />;
  if (query.isError) {
    if (isNotFound(query.error)) return <NotFoundResult title={notFound} back={back} />;
    return (
      <Result
        status="error"
        title={messageOf(query.error)}
        extra={<Button onClick={() => void query.refetch()}>重试</Button>}
      />
    );
  }
  return children(query.data);
}
