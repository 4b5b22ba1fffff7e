import fc from 'fast-check';

import type { InboxFile } from '../service/records';

export const PAGE_SIZE = 2;
export const SEARCH_TEXTS = ['', 'a', 'b'];

/** How many records the inbox holds for a search text in one generation of its contents. */
export const inboxSizes = fc.func(fc.nat(7));

/**
 * An inbox whose contents change with every generation; ids name their generation and search,
 * so a row from a stale reply can be told from the right one.
 */
export function fakeInbox(size: (generation: number, text: string) => number) {
  const records = (generation: number, text: string): InboxFile[] =>
    Array.from({ length: size(generation, text) }, (_, index) => {
      const id = `${generation}-${text}-${index}`;
      return { id, user_file_id: id, name: `${id}.pdf` };
    });
  const page = (generation: number, text: string, number: number) =>
    records(generation, text).slice((number - 1) * PAGE_SIZE, number * PAGE_SIZE);
  return { records, page };
}
