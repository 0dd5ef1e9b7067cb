import { decodeForm, encodeForm } from './form_encoding';

const LINE_BREAK = /[\n\r\u2028\u2029]/;

/**
 * Splits a URI into scheme, authority, path, query and fragment as the pattern of RFC 3986,
 * appendix B does, by searching for its delimiters: the pattern itself retries every split
 * of a long path. Undefined where that pattern would not match (a line break in the fragment).
 */
function splitUri(uri: string): (string | undefined)[] | undefined {
  const delimiter = (from: number, set: string) => {
    for (let i = from; i < uri.length; i += 1) if (set.includes(uri[i] ?? '')) return i;
    return uri.length;
  };
  let at = 0;
  const schemeEnd = delimiter(0, ':/?#');
  let scheme: string | undefined;
  if (schemeEnd > 0 && uri[schemeEnd] === ':') {
    scheme = uri.slice(0, schemeEnd);
    at = schemeEnd + 1;
  }
  let authority: string | undefined;
  if (uri.startsWith('//', at)) {
    const end = delimiter(at + 2, '/?#');
    authority = uri.slice(at + 2, end);
    at = end;
  }
  const pathEnd = delimiter(at, '?#');
  const path = uri.slice(at, pathEnd);
  at = pathEnd;
  let query: string | undefined;
  if (uri[at] === '?') {
    const end = delimiter(at + 1, '#');
    query = uri.slice(at + 1, end);
    at = end;
  }
  const fragment = uri[at] === '#' ? uri.slice(at + 1) : undefined;
  if (fragment !== undefined && LINE_BREAK.test(fragment)) return undefined;
  return [scheme, authority, path, query, fragment];
}
// A host (an IPv6 literal in brackets, or a name) and an optional port.
const HOST_PORT_PATTERN = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/;

export type UriParts = {
  scheme?: string;
  userInfo?: string;
  host?: string;
  port?: number;
  path?: string;
  queryParameters?: ReadonlyMap<string, string | undefined>;
  fragment?: string;
};

/** The empty text as absent; every other value as it is. */
function _emptyToNull(value: string | undefined): string | undefined {
  return value === '' ? undefined : value;
}

/**
 * A mutable URL whose query parameters can be added to. Query parameters keep their
 * insertion order; a parameter whose value is undefined is written as its name alone.
 */
export class UriBuilder {
  scheme: string | undefined;
  userInfo: string | undefined;
  host: string | undefined;
  port: number | undefined;
  path: string | undefined;
  queryParameters: Map<string, string | undefined>;
  fragment: string | undefined;

  constructor(parts: UriParts = {}) {
    this.scheme = parts.scheme;
    this.userInfo = parts.userInfo;
    this.host = parts.host;
    this.port = parts.port;
    this.path = parts.path;
    this.queryParameters = new Map(parts.queryParameters ?? []);
    this.fragment = parts.fragment;
  }

  /** Copies every part of the URL; the query parameters into a new map. */
  static fromUri(uri: string): UriBuilder {
    const parts = splitUri(uri);
    if (!parts) throw new TypeError(`Not a URI: ${uri}`);
    const [scheme, authority, path, query, fragment] = parts;
    let userInfo: string | undefined;
    let host: string | undefined;
    let port: number | undefined;
    if (authority !== undefined) {
      const at = authority.lastIndexOf('@');
      userInfo = at < 0 ? undefined : authority.slice(0, at);
      const hostPort = HOST_PORT_PATTERN.exec(authority.slice(at + 1));
      if (!hostPort) throw new TypeError(`Not a URI: ${uri}`);
      host = hostPort[1];
      port = hostPort[2] ? Number(hostPort[2]) : undefined;
    }
    return new UriBuilder({
      scheme,
      userInfo,
      host,
      port,
      path,
      queryParameters: decodeForm(query ?? ''),
      fragment,
    });
  }

  build(): string {
    const scheme = this.scheme ?? '';
    const userInfo = this.userInfo ?? '';
    const host = _emptyToNull(this.host);
    const path = _emptyToNull(this.path);
    const fragment = _emptyToNull(this.fragment);
    let uri = scheme === '' ? '' : `${scheme}:`;
    if (host !== undefined) {
      uri += `//${userInfo === '' ? '' : `${userInfo}@`}${host}${this.port === undefined ? '' : `:${this.port}`}`;
    }
    uri += path ?? '';
    if (this.queryParameters.size > 0) uri += `?${encodeForm(this.queryParameters)}`;
    if (fragment !== undefined) uri += `#${fragment}`;
    return uri;
  }

  toString(): string {
    return this.build();
  }
}
