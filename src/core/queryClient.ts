import { QueryClient } from '@tanstack/react-query';

/** The one query cache: a failed read is tried once more, writes never; answers stay fresh for 30 s. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: 1, staleTime: 30_000, refetchOnWindowFocus: true },
      mutations: { retry: false },
    },
  });
}
