const TOKEN_MARKER = '?web_token=';

export type WebLoginCode =
  | { valid: false }
  /** `webToken` is undefined when the code carries no marker at all. */
  | { valid: true; webToken: string | undefined };

/**
 * Reads the text of a scanned code. The token is everything after the first marker up to the
 * next one, kept exactly as written: the endpoint encodes it as one query value.
 */
export function readWebLoginCode(text: string, prefix: string): WebLoginCode {
  if (!text.startsWith(prefix)) return { valid: false };
  const markerAt = text.indexOf(TOKEN_MARKER);
  if (markerAt < 0) return { valid: true, webToken: undefined };
  const rest = text.slice(markerAt + TOKEN_MARKER.length);
  const nextMarkerAt = rest.indexOf(TOKEN_MARKER);
  return { valid: true, webToken: nextMarkerAt < 0 ? rest : rest.slice(0, nextMarkerAt) };
}
