import type { ShownFile } from './fileView';
import { DownloadAction, savedFileOf } from './SaveToDevice';

export const documentLabel = (name: string) => `Document ${name}`;
export const OPEN_DOCUMENT = 'Open';

/**
 * Phones have no document view of their own here: "Open" downloads the file into the cache, with
 * its progress, and hands it to the system, whose sheet offers the viewers that can show it.
 */
export function DocumentPreview({ file, url }: { file: ShownFile; url: string }) {
  return <DownloadAction key={url} file={savedFileOf(file, url)} label={OPEN_DOCUMENT} glyph="fullscreen" into="cache" />;
}

