import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { getLinkedFile } from '../endpoints';
import type { FileTarget } from './file';

// Apart from the file view's queries: a file link is followed from the first screen, and the file
// view's queries stay in that view's script.

export const fileKeys = {
  record: (target: FileTarget) => ['file', target.kind, String(target.id)] as const,
  /** The answer a file link's record came in, before the file view asks for it with its links. */
  linked: (fileId: string | undefined) => ['file', 'link', fileId ?? ''] as const,
  allLinked: () => ['file', 'link'] as const,
};

/** The record a file link names, as the service gives it without its links; kept for the file view to draw at once. */
export function useFetchLinkedFile() {
  const queryClient = useQueryClient();
  return useCallback(
    (fileId: string | undefined) =>
      queryClient.fetchQuery({
        queryKey: fileKeys.linked(fileId),
        queryFn: () => getLinkedFile(fileId),
        // Every link asks anew.
        staleTime: 0,
      }),
    [queryClient],
  );
}
