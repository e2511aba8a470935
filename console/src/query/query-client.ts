import { ResultCodes } from '@tarvel/contract/src/envelope';
import { QueryClient } from '@tanstack/react-query';
import { ReplyError } from './reply';

/**
 * The console's one cache of server data. A refusal is an answer, so only a failed network
 * request is tried again; data a page just saved is refetched through the keys it invalidates,
 * not on focus, so an open form is never refilled under the operator's hands.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: (count, error) =>
          error instanceof ReplyError && error.code === ResultCodes.networkFailed && count < 2,
        refetchOnWindowFocus: false,
        staleTime: 30_000,
      },
      mutations: { retry: false },
    },
  });
}
