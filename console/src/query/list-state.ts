import type { SorterResult } from 'antd/es/table/interface';
import { useCallback, useMemo } from 'react';
import { useSearchParams } from 'react-router';

/** The sort of a list: a column and its direction, `-id` being the ids from the largest. */
export interface ListSort {
  field: string;
  order: 'ascend' | 'descend';
}

export type ListValues<F extends string> = Partial<Record<F, string>>;

/**
 * A list's page, filters and sort, kept in the address: a reload, a shared link or the way back
 * from an editor shows the same rows. Values equal to the defaults stay out of the address.
 */
export function useListState<F extends string>(defaults: ListValues<F> = {}) {
  const [params, setParams] = useSearchParams();
  const page = Math.max(1, Number(params.get('page')) || 1);
  const sortText = params.get('sort') ?? '';

  const filters = useMemo(() => {
    const values: ListValues<F> = { ...defaults };
    for (const [key, value] of params) {
      if (key !== 'page' && key !== 'sort') values[key as F] = value;
    }
    return values;
    // The defaults are a literal of the page; their text is what matters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [params, JSON.stringify(defaults)]);

  const sort: ListSort | undefined = sortText
    ? {
        field: sortText.replace(/^-/, ''),
        order: sortText.startsWith('-') ? 'descend' : 'ascend',
      }
    : undefined;

  const update = useCallback(
    (change: { page?: number; filters?: ListValues<F>; sort?: ListSort | null }) => {
      setParams(
        (old) => {
          const next = new URLSearchParams(old);
          for (const [key, value] of Object.entries(change.filters ?? {}) as [F, string][]) {
            if (value === undefined || value === (defaults[key] ?? '')) next.delete(key);
            else next.set(key, value);
          }
          if (change.sort !== undefined) {
            if (change.sort === null) next.delete('sort');
            else
              next.set('sort', `${change.sort.order === 'descend' ? '-' : ''}${change.sort.field}`);
          }
          // A new filter or sort starts from the first page.
          const nextPage = change.page ?? (change.filters || change.sort !== undefined ? 1 : page);
          if (nextPage > 1) next.set('page', String(nextPage));
          else next.delete('page');
          return next;
        },
        { replace: change.page === undefined },
      );
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [setParams, page, JSON.stringify(defaults)],
  );

  return {
    page,
    filters,
    sort,
    setPage: (next: number) => update({ page: next }),
    setFilters: (values: ListValues<F>) => update({ filters: values }),
    /** A table's onChange: its page and its sorter. */
    onTableChange: <R>(next: number, sorter: SorterResult<R> | SorterResult<R>[]) => {
      const one = Array.isArray(sorter) ? sorter[0] : sorter;
      const field = one?.order ? String(one.columnKey ?? one.field) : undefined;
      const nextSort: ListSort | null = field && one?.order ? { field, order: one.order } : null;
      if (
        (nextSort?.field ?? '') + (nextSort?.order ?? '') !==
        (sort?.field ?? '') + (sort?.order ?? '')
      )
        update({ sort: nextSort });
      else if (next !== page) update({ page: next });
    },
    /** The sort as a list entry takes it; nothing when the address has none (the entry's default). */
    sortFields: <S extends string>(allowed: readonly S[]) =>
      sort && (allowed as readonly string[]).includes(sort.field)
        ? {
            sort: sort.field as S,
            order: sort.order === 'descend' ? ('desc' as const) : ('asc' as const),
          }
        : {},
    /** A column's sortOrder, so the table shows the address's sort. */
    sortOrderOf: (field: string) => (sort?.field === field ? sort.order : null),
  };
}
