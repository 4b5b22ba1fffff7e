import { useQuery } from '@tanstack/react-query';

import { readFileStart, type FileStart } from '../../platform/fileStart';
import { logged } from './shared';

export const previewKeys = {
  /** By the link itself: it names the file and carries its key. */
  start: (url: string, limit: number) => ['preview', url, limit] as const,
};

/** The first `limit` bytes of the file behind `url`, for a preview; nothing is asked without a link. */
export function useFileStart(url: string | null, limit: number, knownSize?: number) {
  return useQuery({
    queryKey: previewKeys.start(url ?? '', limit),
    queryFn: ({ signal }): Promise<FileStart> =>
      logged((failure) => `preview read failed: ${failure}`, () => readFileStart(url ?? '', limit, signal, knownSize)),
    enabled: url !== null,
    // A preview is read again on the next opening; nothing holds up to 64 KB of it meanwhile.
    gcTime: 0,
    staleTime: Infinity,
  });
}
