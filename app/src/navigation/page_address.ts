import { isBuiltRoute, RouteNames, type HomeParams } from '../route_names';

/** A page of the stack as an address names it: its route and the params the address holds. */
export type AddressedPage = { name: string; params?: Record<string, unknown> };

// Params written as path segments after the route's own path, in this order; each with the
// values it may take. Every other param of a page travels in the query.
const pathParams: Readonly<Record<string, readonly { name: string; read: (text: string) => unknown }[]>> = {
  [RouteNames.conversation]: [{ name: 'userId', read: positiveInteger }],
  [RouteNames.legal]: [{ name: 'legalDocument', read: oneOf('terms', 'privacy') }],
  [RouteNames.profileRates]: [{ name: 'rateParameter', read: oneOf('rate', 'message_rate') }],
  [RouteNames.session]: [{ name: 'reservationId', read: positiveInteger }],
};

// Params that live only while the app runs: the opener's result key, Home's way back.
const transientParams = new Set(['resultKey', 'trail']);

// Pages an address never opens by itself: the first screen decides them (sign-in and
// onboarding), or they hold something that must not sit in the address.
const pagesNotOpenedByAddress = new Set<string>([
  RouteNames.root,
  RouteNames.home,
  RouteNames.authStart,
  RouteNames.authFinish,
  RouteNames.onboard,
  RouteNames.onboardStep2,
  RouteNames.onboardComplete,
]);

function positiveInteger(text: string): number | undefined {
  return /^[1-9]\d{0,15}$/.test(text) ? Number(text) : undefined;
}

function oneOf(...values: string[]): (text: string) => string | undefined {
  return (text) => (values.includes(text) ? text : undefined);
}

// A query value as a page reads it: whole numbers as numbers, other texts as they are.
function queryValue(text: string): unknown {
  return positiveInteger(text) ?? (text === '0' ? 0 : text);
}

function decode(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

const HOME_ADDRESS = /^\/home(?:\/([^/]*))?\/?$/;

/** The address of a page: its route, its path params, then any others in the query. */
export function addressOf(page: AddressedPage): string {
  if (page.name === RouteNames.root || page.name === RouteNames.home) {
    const destination = (page.params as HomeParams)?.destination;
    if (destination) return `/home/${encodeURIComponent(destination)}`;
    return page.name === RouteNames.home ? '/home' : '/';
  }
  const params = page.params ?? {};
  const segments = (pathParams[page.name] ?? []).map(({ name }) => encodeURIComponent(String(params[name])));
  const inPath = new Set((pathParams[page.name] ?? []).map(({ name }) => name));
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    if (inPath.has(name) || transientParams.has(name) || value === undefined) continue;
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
      query.set(name, String(value));
  }
  const search = query.toString();
  return [page.name, ...segments].join('/') + (search ? `?${search}` : '');
}

/** Home's destination in a Home address ("/home", "/home/<address>"), or undefined for any other. */
export function homeAddressDestination(path: string): { destination?: string } | undefined {
  const match = HOME_ADDRESS.exec(path.split(/[?#]/)[0] ?? '');
  if (!match) return undefined;
  const destination = match[1] ? decode(match[1]) : undefined;
  return destination ? { destination } : {};
}

/**
 * The page an address opens over Home, or undefined when it names none (an unknown route,
 * a param that does not fit, a page only the app itself opens).
 */
export function pageAt(address: string): AddressedPage | undefined {
  const [pathPart = '', search = ''] = address.split('#')[0]!.split('?');
  let path = pathPart;
  while (path.endsWith('/')) path = path.slice(0, -1);
  for (const name of [...Object.keys(pathParams), ...allRoutesLongestFirst()]) {
    if (pagesNotOpenedByAddress.has(name) || !isBuiltRoute(name)) continue;
    if (path !== name && !path.startsWith(`${name}/`)) continue;
    const rest = path === name ? [] : path.slice(name.length + 1).split('/');
    const wanted = pathParams[name] ?? [];
    if (rest.length !== wanted.length) continue;
    const params: Record<string, unknown> = {};
    for (const [index, param] of wanted.entries()) {
      const text = decode(rest[index]!);
      const value = text === undefined ? undefined : param.read(text);
      if (value === undefined) return undefined;
      params[param.name] = value;
    }
    for (const [key, value] of new URLSearchParams(search)) {
      if (!transientParams.has(key) && !(key in params)) params[key] = queryValue(value);
    }
    return Object.keys(params).length > 0 ? { name, params } : { name };
  }
  return undefined;
}

let routesLongestFirst: string[] | undefined;

// "/profile/rates" before "/profile", so the longer route wins.
function allRoutesLongestFirst(): string[] {
  routesLongestFirst ??= Object.values(RouteNames).sort((a, b) => b.length - a.length);
  return routesLongestFirst;
}
