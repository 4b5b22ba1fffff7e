/** The first bytes of a file, and whether the file goes on past them. */
export type FileStart = { bytes: Uint8Array; cut: boolean };

/** The whole length from a `Content-Range` of "bytes a-b/total"; null when it is not told. */
function totalFromRange(header: string | null): number | null {
  const match = header ? /\/(\d+)\s*$/.exec(header) : null;
  return match ? Number(match[1]) : null;
}

/**
 * Reads the first `limit` bytes of a link with a `Range` request. The link carries its own key, so no
 * session header goes with it. A host that ignores the range answers the whole file, of which only
 * `limit` bytes are kept. `knownSize` (the record's own) says whether the file is longer when the
 * host does not let the page read its `Content-Range`.
 */
export async function readFileStart(url: string, limit: number, signal?: AbortSignal, knownSize?: number): Promise<FileStart> {
  const response = await fetch(url, { headers: { Range: `bytes=0-${limit - 1}` }, signal });
  if (!response.ok) throw new Error(`the file's host answered ${response.status}`);
  const whole = new Uint8Array(await response.arrayBuffer());
  const bytes = whole.subarray(0, limit);
  const total = response.status === 206 ? totalFromRange(response.headers.get('content-range')) : whole.length;
  const size = total ?? (knownSize !== undefined && knownSize > 0 ? knownSize : null);
  // Told nothing of the length, a full read is taken to be a part.
  const cut = size === null ? bytes.length >= limit : size > bytes.length;
  return { bytes, cut };
}
