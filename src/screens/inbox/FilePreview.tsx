import { DocumentPreview } from './DocumentPreview';
import type { ShownFile } from './fileView';
import { streamAddress } from './media';
import { previewKind } from './preview';
import { TextPreview } from './TextPreview';

/** A document's or a text file's content in the file view, read from its link; nothing for other files. */
export function FilePreview({ file }: { file: ShownFile }) {
  const kind = previewKind(file);
  const url = streamAddress(file);
  if (kind === null || url === null) return null;
  // Keyed on the link: another file's preview starts afresh.
  return kind === 'document' ? <DocumentPreview key={url} file={file} url={url} /> : <TextPreview key={url} file={file} url={url} />;
}
