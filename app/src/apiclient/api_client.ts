import { config } from '../config';
import { reachability } from './reachability';
import type { PlatformName } from '../platform/package_info/types';
import {
  AuthVerifyResponse,
  BooleanResponse,
  CallHistoryResponse,
  ConversationDetailsResponse,
  ConversationSummariesResponse,
  DashboardResponse,
  EarningsResponse,
  EmptyResponse,
  GetSchedulesResponse,
  HistoryActivityResponse,
  LedgerMonthResponse,
  LedgerResponse,
  LegalDocumentResponse,
  ListenerResponse,
  ListenerToolsResponse,
  MessageResponse,
  ProfileImageResponse,
  SavedRepliesResponse,
  ScheduleResponse,
  SettingsResponse,
  readWire,
} from '@orivel/wire';
import { NetworkUtil, type OrivelResponse } from './network_util';

export const PROFILE_PARAMETER_NAMES = [
  'name',
  'paypal',
  'cashapp',
  'primary_payout_account',
  'email',
  'profile',
  'rate',
  'message_rate',
  'topics',
] as const;

export type ProfileParameterName = (typeof PROFILE_PARAMETER_NAMES)[number];

function isProfileParameterName(name: string): name is ProfileParameterName {
  return (PROFILE_PARAMETER_NAMES as readonly string[]).includes(name);
}

// Conversion failures (a member of the wrong kind, a required one absent) are TypeErrors.
function read<S extends Parameters<typeof readWire>[0]>(schema: S, response: OrivelResponse) {
  return readWire(schema, response.json);
}

let shared: APIClient | undefined;

/** The app's one facade to the service: one asynchronous operation per endpoint. */
export class APIClient {
  private readonly _network: NetworkUtil;
  private readonly _baseUrl: () => string;

  /** `baseUrl` is read for every request; it ends in /v3. */
  constructor(network: NetworkUtil, baseUrl: () => string) {
    this._network = network;
    this._baseUrl = baseUrl;
  }

  /** The shared instance, on the shared NetworkUtil and the build's service base URL. */
  static instance(): APIClient {
    if (!shared) {
      shared = new APIClient(NetworkUtil.instance(), () => config().serviceBaseUrl);
      // While the service is out of reach, this cheap address says when it is back.
      reachability.setProbeUrl(() => `${config().serviceOrigin}/config/v1/remote`);
    }
    return shared;
  }

  /** Drops the shared instance and the shared NetworkUtil. */
  static resetForTesting(): void {
    shared = undefined;
    NetworkUtil.resetForTesting();
  }

  async firebaseAuth(token: string): Promise<AuthVerifyResponse> {
    const response = await this._network.post(this._url('/auth/firebase'), {
      params: { token, app: 'listener' },
    });
    return read(AuthVerifyResponse, response);
  }

  /**
   * Asks the service to end a session (Log Out). The session travels in the body: Log Out
   * does not wait for this and may have forgotten the stored session when the request goes.
   */
  async endSession(sessionId: string): Promise<EmptyResponse> {
    const response = await this._network.post(this._url('/auth/logout'), {
      params: { session_id: sessionId },
    });
    return read(EmptyResponse, response);
  }

  async dashboard(): Promise<DashboardResponse> {
    return read(DashboardResponse, await this._network.get(this._url('/dashboard')));
  }

  /** What the Earnings screen and the drawer show, with weeks and months cut in `timeZone`. */
  async getEarnings(timeZone: string): Promise<EarningsResponse> {
    const path = `/earnings?time_zone=${encodeURIComponent(timeZone)}`;
    return read(EarningsResponse, await this._network.get(this._url(path)));
  }

  /** `value` is true when the name is taken. */
  async userDoesExist(username: string): Promise<BooleanResponse> {
    // Escaped so that a typed "/", "?" or "#" cannot change the request's path or query.
    const response = await this._network.get(this._url(`/user/exists/${encodeURIComponent(username)}`));
    return read(BooleanResponse, response);
  }

  /**
   * Throws synchronously, before anything is sent, for a name outside
   * PROFILE_PARAMETER_NAMES.
   */
  updateListenerProfile({
    parameterName,
    parameterValue,
  }: {
    readonly parameterName: ProfileParameterName;
    readonly parameterValue: string;
  }): Promise<ListenerResponse> {
    if (!isProfileParameterName(parameterName))
      throw new Error(`Invalid Parameter Name: ${String(parameterName)}`);
    return this._network
      .post(this._url('/listener/profile'), { params: { [parameterName]: parameterValue } })
      .then((response): ListenerResponse => read(ListenerResponse, response));
  }

  /** The service takes the name from elsewhere: the body's `name` is always empty. */
  async updateSettings(_name: string, email: string): Promise<SettingsResponse> {
    const response = await this._network.post(this._url('/user/settings'), { params: { name: '', email } });
    return read(SettingsResponse, response);
  }

  async setUserPhoto(bytes: Uint8Array, fileName: string): Promise<ProfileImageResponse> {
    const response = await this._network.multipartPost(this._url('/user/photo'), {
      file: { field: 'photo', bytes, fileName, contentType: 'application/octet-stream' },
    });
    return read(ProfileImageResponse, response);
  }

  async registerFcmToken(token: string, platform: PlatformName): Promise<EmptyResponse> {
    const os = platform === 'ios' ? 'ios' : 'android';
    const response = await this._network.post(this._url('/user/fcm/register'), {
      params: { token, os, app: 'listener' },
    });
    return read(EmptyResponse, response);
  }

  async getSchedules(userId: number): Promise<GetSchedulesResponse> {
    return read(GetSchedulesResponse, await this._network.get(this._url(`/schedule/${userId}`)));
  }

  /**
   * `start` and `end` in whole seconds since the epoch. With `repeat` of 1 or more weeks the
   * service adds that many weekly copies at the same wall-clock time in `timeZone`, all or none.
   */
  async addSchedule(
    start: number,
    end: number,
    repeat?: { readonly weeks: number; readonly timeZone: string },
  ): Promise<ScheduleResponse> {
    const params: Record<string, string> = { start_time: String(start), end_time: String(end) };
    if (repeat && repeat.weeks > 0) {
      params.repeat_weeks = String(repeat.weeks);
      params.time_zone = repeat.timeZone;
    }
    const response = await this._network.post(this._url('/schedule'), { params });
    return read(ScheduleResponse, response);
  }

  async deleteSchedule(id: number): Promise<EmptyResponse> {
    return read(EmptyResponse, await this._network.delete(this._url(`/schedule/${id}`)));
  }

  async cancelReservation(id: number, reason = ''): Promise<EmptyResponse> {
    const response = await this._network.post(this._url(`/reserve/${id}/cancel`), { params: { reason } });
    return read(EmptyResponse, response);
  }

  /** One page of the conversations, the latest activity first; without `page.before` the first. */
  async getConversations(page: PageRequest = {}): Promise<ConversationSummariesResponse> {
    const response = await this._network.get(this._url(`/conversations${pageQuery('?', page)}`));
    return read(ConversationSummariesResponse, response);
  }

  /** The conversation was shown up to this message, on every device of the Listener. */
  async markConversationRead(userId: number, messageId: number): Promise<EmptyResponse> {
    const response = await this._network.post(this._url(`/conversations/${userId}/read`), {
      params: { message_id: String(messageId) },
    });
    return read(EmptyResponse, response);
  }

  /**
   * One page of the conversation with the other user, the newest entries first.
   * "orivel" is the product's wire name for `app`.
   */
  async getConversationDetails(userId: number, page: PageRequest = {}): Promise<ConversationDetailsResponse> {
    const response = await this._network.get(
      this._url(`/messages/${userId}?app=orivel${pageQuery('&', page)}`),
    );
    return read(ConversationDetailsResponse, response);
  }

  /** With `clientMessageId`, a repeat of the same message is stored once and answered as the first. */
  async addMessage(userId: number, text: string, clientMessageId?: string): Promise<MessageResponse> {
    const params: Record<string, string> = {
      user_id: String(userId),
      text,
      app: 'orivel',
      expected_rate: 'null',
      accept_rate: 'false',
    };
    if (clientMessageId !== undefined) params.client_message_id = clientMessageId;
    const response = await this._network.post(this._url('/message'), { params });
    return read(MessageResponse, response);
  }

  async getHistoryActivity(page: PageRequest = {}): Promise<HistoryActivityResponse> {
    const response = await this._network.get(this._url(`/history?app=listener${pageQuery('&', page)}`));
    return read(HistoryActivityResponse, response);
  }

  async getCallHistoryListener(page: PageRequest = {}): Promise<CallHistoryResponse> {
    const response = await this._network.get(this._url(`/call/history/listener${pageQuery('?', page)}`));
    return read(CallHistoryResponse, response);
  }

  async getTermsOfService(): Promise<LegalDocumentResponse> {
    return read(LegalDocumentResponse, await this._network.get(this._url('/terms')));
  }

  /** The app always passes "listener". */
  async getPrivacyPolicy({ appId }: { readonly appId: string }): Promise<LegalDocumentResponse> {
    const response = await this._network.get(this._url(`/privacy/${encodeURIComponent(appId)}/no-markup`));
    return read(LegalDocumentResponse, response);
  }

  /** The Listener's availability rules, away switch and quiet hours. */
  async getListenerTools(): Promise<ListenerToolsResponse> {
    return read(ListenerToolsResponse, await this._network.get(this._url('/listener/tools')));
  }

  /** Changes the named controls only; `daily_cap_hours` 0 and empty quiet hours mean none. */
  async updateListenerTools(change: Readonly<Record<string, string>>): Promise<ListenerToolsResponse> {
    const response = await this._network.post(this._url('/listener/tools'), { params: { ...change } });
    return read(ListenerToolsResponse, response);
  }

  async getSavedReplies(): Promise<SavedRepliesResponse> {
    return read(SavedRepliesResponse, await this._network.get(this._url('/saved-replies')));
  }

  async addSavedReply(text: string): Promise<SavedRepliesResponse> {
    return read(SavedRepliesResponse, await this._network.post(this._url('/saved-replies'), { params: { text } }));
  }

  async updateSavedReply(id: number, text: string): Promise<SavedRepliesResponse> {
    const response = await this._network.post(this._url(`/saved-replies/${id}`), { params: { text } });
    return read(SavedRepliesResponse, response);
  }

  async deleteSavedReply(id: number): Promise<EmptyResponse> {
    return read(EmptyResponse, await this._network.delete(this._url(`/saved-replies/${id}`)));
  }

  /** One page of the earnings ledger, newest first; `before` is the cursor of the page before. */
  async getLedger(before?: string): Promise<LedgerResponse> {
    const query = before === undefined ? '' : `?before=${encodeURIComponent(before)}`;
    return read(LedgerResponse, await this._network.get(this._url(`/earnings/ledger${query}`)));
  }

  /** A month ("2027-01") of the ledger in the Listener's zone, with its CSV statement. */
  async getLedgerMonth(month: string): Promise<LedgerMonthResponse> {
    const response = await this._network.get(this._url(`/earnings/month?month=${encodeURIComponent(month)}`));
    return read(LedgerMonthResponse, response);
  }

  private _url(path: string): string {
    return `${this._baseUrl()}${path}`;
  }
}

/** Which page of a paged list: the cursor the previous page handed out, and its length. */
export type PageRequest = { readonly before?: string | undefined; readonly limit?: number | undefined };

function pageQuery(separator: '?' | '&', page: PageRequest): string {
  const parts: string[] = [];
  if (page.limit !== undefined) parts.push(`limit=${page.limit}`);
  if (page.before !== undefined) parts.push(`before=${encodeURIComponent(page.before)}`);
  return parts.length === 0 ? '' : `${separator}${parts.join('&')}`;
}
