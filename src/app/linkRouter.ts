/** Turns an incoming link into the session operation it asks for. Pure, so it can be tested. */

export type ParsedLink = {
  hostname: string | null;
  path: string | null;
  queryParams: Record<string, string>;
};

export type LinkAction =
  | { action: 'login'; token: string | undefined }
  | { action: 'login-redirect'; params: Record<string, string> }
  | { action: 'open-file'; fileId: string | undefined }
  | { action: 'web-login'; webToken: string | undefined }
  | { action: 'none'; linkTarget: string | null };

/** Parses with the platform URL parser; query values are decoded exactly once. */
export function parseLink(link: string): ParsedLink | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  // No prototype: a parameter named like an object member ("constructor", "__proto__") is a parameter like any other.
  const queryParams: Record<string, string> = Object.create(null);
  url.searchParams.forEach((value, name) => {
    if (!Object.hasOwn(queryParams, name)) queryParams[name] = value;
  });
  const path = url.pathname.replace(/^\//, '');
  return { hostname: url.hostname || null, path: path === '' ? null : path, queryParams };
}

export function routeLink(link: ParsedLink, appLinkHosts: readonly string[]): LinkAction {
  const linkTarget = link.hostname !== null && appLinkHosts.includes(link.hostname) ? link.path : link.hostname;
  const params = link.queryParams;
  switch (linkTarget) {
    case 'login':
      return { action: 'login', token: params.token };
    case 'login-redirect':
      // Copied entry by entry: a spread would set a "__proto__" parameter as the prototype.
      return { action: 'login-redirect', params: Object.fromEntries(Object.entries(params)) };
    case 'open-file':
      return { action: 'open-file', fileId: params.file_id };
    case 'web-login':
      return { action: 'web-login', webToken: params.web_token };
    default:
      return { action: 'none', linkTarget };
  }
}

/** The link for the debug log, with every query value masked: links carry tokens. */
export function maskedLink(link: ParsedLink | null, raw: string): string {
  if (!link) return `unparsable link (${raw.length} characters)`;
  const query = Object.keys(link.queryParams)
    .map((name) => `${name}=***`)
    .join('&');
  return `host=${link.hostname ?? ''} path=${link.path ?? ''}${query ? ` query=${query}` : ''}`;
}
