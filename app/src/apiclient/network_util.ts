import { getPackageInfo, platformName } from '../platform/package_info';
import { preferences } from '../platform/preferences';
import { APIError, NoSessionError, ServiceUnreachableError } from './errors';
import { type JsonObject, isJsonObject } from '@orivel/wire';
import { type FilePart, encodeSingleFilePart } from './utils/multipart';
import { UriBuilder } from './utils/uri_builder';
import { learnServiceTime } from '../utils/service_clock';
import { reachability } from './reachability';

import { sessionEnded } from './session_ended';

export { sessionEnded };

export type { FilePart } from './utils/multipart';

const SESSION_KEY = 'session';
const REQUEST_ID_HEADER = 'x-req-id';
const SERVICE_TIME_HEADER = 'x-service-time';

// The service's time in milliseconds: its own header, else the standard Date header (whole
// seconds, so the middle of that second).
function serviceTimeOf(headers: Headers): number | undefined {
  const exact = Number(headers.get(SERVICE_TIME_HEADER) ?? Number.NaN);
  if (Number.isFinite(exact)) return exact;
  const date = Date.parse(headers.get('date') ?? '');
  return Number.isFinite(date) ? date + 500 : undefined;
}

/** A successful answer as the transport decoded it; the typed responses read its `json`. */
export type OrivelResponse = {
  /** The `x-req-id` header of the answer. */
  readonly requestId: string | undefined;
  readonly json: JsonObject;
};

let shared: NetworkUtil | undefined;

/**
 * The only code that talks HTTP. Adds the client and session parameters to every URL and
 * reads the answer's envelope by its body alone, whatever the HTTP status.
 */
export class NetworkUtil {
  private _p: string | undefined;
  private _v: string | undefined;
  private _o: string | undefined;

  constructor() {
    // Not awaited: requests made before it completes carry p, v and o without values.
    void this.setupPackageInfo();
  }

  static instance(): NetworkUtil {
    shared ??= new NetworkUtil();
    return shared;
  }

  static resetForTesting(): void {
    shared = undefined;
  }

  /** The package identifier. */
  get p(): string | undefined {
    return this._p;
  }

  /** The version name. */
  get v(): string | undefined {
    return this._v;
  }

  /** "android" on Android, otherwise "ios". */
  get o(): string | undefined {
    return this._o;
  }

  /** Fills p, v and o; a failure leaves them as they were. */
  async setupPackageInfo(): Promise<void> {
    try {
      const info = await getPackageInfo();
      const os = platformName() === 'android' ? 'android' : 'ios';
      this._p = info.packageName;
      this._v = info.version;
      this._o = os;
    } catch {
      // The parameters go out without values.
    }
  }

  get(url: string): Promise<OrivelResponse> {
    return this._send(url, { method: 'GET' });
  }

  /** The parameters travel only in the form-encoded body, never in the query. */
  post(
    url: string,
    { params }: { readonly params: Readonly<Record<string, string>> },
  ): Promise<OrivelResponse> {
    return this._send(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: new URLSearchParams(params).toString(),
    });
  }

  delete(url: string): Promise<OrivelResponse> {
    return this._send(url, { method: 'DELETE' });
  }

  /** A multipart/form-data POST holding exactly the one file part. */
  multipartPost(url: string, { file }: { readonly file: FilePart }): Promise<OrivelResponse> {
    const { contentType, body } = encodeSingleFilePart(file);
    return this._send(url, { method: 'POST', headers: { 'Content-Type': contentType }, body });
  }

  private async _withClientParameters(url: string): Promise<string> {
    const uri = UriBuilder.fromUri(url);
    uri.queryParameters.set('p', this._p);
    uri.queryParameters.set('v', this._v);
    uri.queryParameters.set('o', this._o);
    // Read for every request, so a sign-in or logout counts from the next one.
    const session = await preferences.getString(SESSION_KEY);
    if (session !== undefined && session !== '') uri.queryParameters.set('session_id', session);
    return uri.build();
  }

  private async _send(url: string, init: RequestInit): Promise<OrivelResponse> {
    const target = await this._withClientParameters(url);
    let response: Response;
    const sentAt = Date.now();
    try {
      response = await fetch(target, init);
    } catch (error) {
      reachability.reportNoAnswer();
      throw new ServiceUnreachableError(error);
    }
    reachability.reportAnswer();
    const serviceTime = serviceTimeOf(response.headers);
    if (serviceTime !== undefined) learnServiceTime(serviceTime, sentAt, Date.now());
    const requestId = response.headers.get(REQUEST_ID_HEADER) ?? undefined;
    const json: unknown = JSON.parse(await response.text());
    if (!isJsonObject(json)) throw new TypeError('The answer is not a JSON object');
    if (json.status === 'error') {
      if (json.logout === true) {
        // Said once per session lost: a request sent without one ends nothing.
        const hadSession = new URL(target).searchParams.has('session_id');
        await preferences.remove(SESSION_KEY);
        if (hadSession) sessionEnded.publish();
        throw new NoSessionError();
      }
      throw APIError.fromJson(requestId, json);
    }
    return { requestId, json };
  }
}
