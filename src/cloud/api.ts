// The one way to the cloud server: JSON requests against the configured base address, bearer
// tokens, time-outs, one error type with a message fit to show, single-flight token renewal and the
// end of the session when the server says it is over. Tokens never reach the log.
import { exposeForTests } from '../platform/testHooks';
import {
  clearCloudSession,
  getAccessToken,
  getRefreshToken,
  setCloudTokens,
  type CloudAccountReply,
  type CloudBusiness,
  type CloudUser,
} from './session';

/**
 * The tests compare the query strings with this version as literal text, so they have to change
 * together with it.
 */
export const APP_VERSION = '1.16.3';

/**
 * Applies to a request that brings no signal. A signal from the caller replaces this limit and is
 * not combined with it.
 */
export const apiTimeoutMs = 20000;
export const aiTimeoutMs = 40000;
export const purchaseDraftTimeoutMs = 75000;

export const apiOfflineMessage = 'Internet connection unavailable. Please check your connection.';
export const apiTimeoutMessage = 'Server response mein bahut der ho gayi. Dobara try karein. (Request timed out)';
export const notSignedInMessage = 'Not signed in to cloud account';
export const sessionEndedMessage = 'Your session has ended. Please sign in again.';
export const apiNotConfiguredMessage = 'Cloud API not configured: set the API_BASE_URL build setting.';

/**
 * The keys are the field names the server uses in fieldErrors. A field without an entry here, such
 * as city, is shown under its raw name.
 */
export const apiFieldLabels: Readonly<Record<string, string>> = {
  password: 'Password (min 4 characters)',
  mobile: 'Mobile (10 digits)',
  email: 'Email',
  name: 'Name',
  businessName: 'Business name',
};

export const cloudSignedOutEvent = 'mv:cloud-signed-out';

/**
 * The status is that of the refusal which ended the session, 401 or 403.
 */
export interface CloudSignedOutDetail {
  message: string;
  status: number;
}

const logPrefix = '[Ravolin API]';

export type ApiBody = Record<string, unknown>;

/**
 * The status is normally that of the HTTP reply. Three cases are made locally: 0 when fetch failed
 * or was aborted, 503 when no base address is set and 401 when there is no token to send. A
 * renewal reply without an access token is reported with its status of 200.
 */
export class ApiError extends Error {
  readonly status: number;
  readonly body: ApiBody;

  constructor(message: string, status: number, body: ApiBody = {}) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
  }
}

/** Timers behind every time-out; tests put a hand-driven clock here. */
export interface ApiTimers {
  /**
   * The handle is opaque because its type depends on the implementation. Code that uses it may
   * only hand it back to clearTimeout of the same timers.
   */
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const platformTimers: ApiTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Looked up each time a timer is set or cleared, so a replacement applies from the next use on.
 * Swap it while no request is out, or a handle from the old timers is passed to the new ones.
 */
let timers: ApiTimers = platformTimers;

export function setApiTimersForTests(next: ApiTimers | null): void {
  timers = next ?? platformTimers;
}

export function apiBaseUrl(): string {
  // Read again on every call, so a changed setting works from the next request on. A missing or
  // blank setting becomes the empty text, which means "not configured".
  const raw = String(import.meta.env.API_BASE_URL ?? '').trim();
  // Paths start with a slash, so one at the end of the base address has to go before the two are
  // joined.
  return raw.endsWith('/') ? raw.slice(0, -1) : raw;
}

export function isCloudConfigured(): boolean {
  return apiBaseUrl() !== '';
}

/** A signal that aborts `ms` after it is made. */
export function timeoutSignal(ms: number): AbortSignal {
  // Counting starts here and not with the request, so the signal should be made right before it is
  // used. Passed to apiRequest, it takes the place of the ordinary 20 s limit.
  const controller = new AbortController();
  timers.setTimeout(() => controller.abort(), ms);
  return controller.signal;
}

/** The signal of the AI requests: it fires 40 s after it is made, whatever the own time-out. */
export function aiAbortSignal(): AbortSignal {
  return timeoutSignal(aiTimeoutMs);
}

/**
 * Null and arrays also have the type "object" and are ruled out here, so named fields can be read
 * from whatever passes.
 */
function isPlainObject(value: unknown): value is ApiBody {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): string | null {
  // Trimming serves the test alone. Blank text gives null, while " a " is returned with its
  // spaces.
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * The order of the checks decides which text wins. An empty reply counts as JSON, so an empty 503
 * reads "Request failed (HTTP 503)", while a 503 with an HTML page gets the "server not available"
 * text.
 */
export function apiErrorMessage(status: number, body: ApiBody, wasJson: boolean): string {
  if (!wasJson) {
    return status >= 500
      ? `Server abhi available nahi hai (HTTP ${status}). Thodi der baad try karein.`
      : `Unexpected server response (HTTP ${status}).`;
  }
  if (body.error === 'ValidationError' && isPlainObject(body.details)) {
    const { fieldErrors, formErrors } = body.details;
    const fields = isPlainObject(fieldErrors) ? Object.keys(fieldErrors) : [];
    // Field errors win over form errors. With mobile and pincode refused, the text is "Please
    // check: Mobile (10 digits), pincode". If both lists are empty, the checks below still apply.
    if (fields.length > 0) return `Please check: ${fields.map((f) => apiFieldLabels[f] ?? f).join(', ')}`;
    if (Array.isArray(formErrors) && formErrors.length > 0) return formErrors.map(String).join('; ');
  }
  // Compares the exact server text. Any other 401 message passes through to the last line
  // unchanged.
  if (status === 401 && body.message === 'Invalid credentials') {
    return 'Galat mobile/email ya password. (Wrong mobile/email or password)';
  }
  if (status === 429) return 'Bahut zyada attempts. Thodi der baad try karein. (Too many requests)';
  return nonEmptyText(body.message) ?? `Request failed (HTTP ${status})`;
}

export interface ApiRequestOptions {
  method?: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  /** JSON text */
  body?: string;
  headers?: Record<string, string>;
  /**
   * Besides adding the bearer token, this tells callApi that it may renew the token or end the
   * session for this request.
   */
  auth?: boolean;
  signal?: AbortSignal;
  cache?: RequestCache;
}

/** Parses a reply text: empty gives {}, text that is not JSON gives {} and `json` false. */
function parseReply(text: string): { value: unknown; json: boolean } {
  if (text === '') return { value: {}, json: true };
  try {
    return { value: JSON.parse(text), json: true };
  } catch {
    return { value: {}, json: false };
  }
}

/**
 * Makes one attempt without renewal or retry; callApi adds those. The type parameter is a promise
 * by the caller, as nothing compares the reply with it.
 */
export async function apiRequest<T = ApiBody>(path: string, options: ApiRequestOptions = {}): Promise<T> {
  const base = apiBaseUrl();
  if (!base) throw new ApiError(apiNotConfiguredMessage, 503);

  // Headers from the caller can replace the content type. Authorization is set afterwards, so with
  // auth on, the stored token wins over an Authorization header in the options.
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...options.headers };
  if (options.auth) {
    const token = getAccessToken();
    if (!token) throw new ApiError(notSignedInMessage, 401);
    headers.Authorization = `Bearer ${token}`;
  }

  const own = new AbortController();
  // Exactly one signal governs the request. With a signal from the caller no timer is started
  // here, and ending a slow request is then up to that caller.
  const signal = options.signal ?? own.signal;
  const timer = options.signal ? null : timers.setTimeout(() => own.abort(), apiTimeoutMs);
  const url = base + path;
  try {
    let response: Response;
    try {
      response = await fetch(url, {
        method: options.method ?? 'GET',
        headers,
        body: options.body,
        signal,
        cache: options.cache,
      });
    } catch (failure) {
      const cause = failure instanceof Error ? `${failure.name}: ${failure.message}` : String(failure);
      console.warn(`${logPrefix} network error`, url, cause);
      // Fetch rejects both for an abort and for a lost connection, and the state of the signal
      // tells them apart. An abort through the caller's signal gets the time-out text too.
      throw new ApiError(signal.aborted ? apiTimeoutMessage : apiOfflineMessage, 0, { cause, url: base });
    }
    let text = '';
    try {
      text = await response.text();
    } catch {
      // An unreadable body counts as empty.
    }
    const { value, json } = parseReply(text);
    if (response.status < 200 || response.status > 299) {
      // A reply that is an array or a bare value becomes an empty object, so the body of the error
      // can be read by field name without a check.
      const body = isPlainObject(value) ? value : {};
      throw new ApiError(apiErrorMessage(response.status, body, json), response.status, body);
    }
    // A 2xx reply that was empty or not JSON arrives here as an empty object. Callers have to
    // check the fields they depend on, as renewOnce does with the access token.
    return value as T;
  } finally {
    // Runs after success and failure alike, so no timer outlives its request.
    if (timer !== null) timers.clearTimeout(timer);
  }
}

/**
 * Both callers clear the session first, so a listener that reads it already finds the user signed
 * out. Where no window exists the event is skipped, but the session is cleared all the same.
 */
function raiseSignedOut(detail: CloudSignedOutDetail): void {
  if (typeof window === 'undefined' || typeof window.dispatchEvent !== 'function') return;
  window.dispatchEvent(new CustomEvent<CloudSignedOutDetail>(cloudSignedOutEvent, { detail }));
}

/**
 * Holds the renewal in flight and is null between renewals.
 */
let renewal: Promise<boolean> | null = null;

/**
 * Uses apiRequest and not callApi, so a 401 on the renewal itself cannot start another renewal. It
 * gives true for new tokens and false for a session that is over, and throws when the outcome says
 * nothing about the session.
 */
async function renewOnce(refreshToken: string): Promise<boolean> {
  try {
    const reply = await apiRequest<{ accessToken?: unknown; refreshToken?: unknown }>('/api/auth/refresh', {
      method: 'POST',
      body: JSON.stringify({ refreshToken }),
    });
    const access = isPlainObject(reply) ? nonEmptyText(reply.accessToken) : null;
    // A renewal reply without a token is a bad server answer: keep the tokens we have.
    if (!access) throw new ApiError(apiErrorMessage(200, {}, false), 200, {});
    setCloudTokens(access, nonEmptyText(reply.refreshToken));
    return true;
  } catch (error) {
    // Only these two statuses count as a refusal of the session. Being offline (0), a 429 or a 5xx
    // may pass, and signing the user out for them would lose a session that still works.
    if (error instanceof ApiError && (error.status === 401 || error.status === 403)) {
      clearCloudSession();
      console.warn(`${logPrefix} session renewal refused (HTTP ${error.status})`);
      raiseSignedOut({ message: nonEmptyText(error.body.message) ?? sessionEndedMessage, status: error.status });
      return false;
    }
    throw error;
  }
}

/** Renews the access token; several callers at once share one renewal. */
export function refreshAccessToken(): Promise<boolean> {
  const refreshToken = getRefreshToken();
  if (!refreshToken) return Promise.resolve(false);
  // Nothing is awaited between testing and setting the variable, so two callers cannot both start
  // a renewal. All who wait get the same outcome, including a rejection. The reset runs after
  // failure too, so a later call can try again.
  renewal ??= renewOnce(refreshToken).finally(() => {
    renewal = null;
  });
  return renewal;
}

/** apiRequest with one renewal and retry on 401, and the end of the session on a 403 with an account status. */
export async function callApi<T = ApiBody>(path: string, options: ApiRequestOptions = {}): Promise<T> {
  // Remembered before the request so that a late 401 can be matched to the token it was sent with.
  // Say two calls go out with token 1 and the first one renews it to token 2. The second then
  // finds a different token and retries without another renewal.
  const tokenUsed = getAccessToken();
  try {
    return await apiRequest<T>(path, options);
  } catch (error) {
    // Without auth a 401 is the answer to the request itself, for example a failed sign-in, and
    // has nothing to do with the stored session.
    if (!(error instanceof ApiError) || !options.auth) throw error;
    if (error.status === 401 && getRefreshToken()) {
      // A renewal that finished while this request was out already gave a new token: just retry.
      const current = getAccessToken();
      if (current && current !== tokenUsed) return apiRequest<T>(path, options);
      // The retry goes to apiRequest, so a second 401 reaches the caller and cannot cause a loop.
      // If the renewal throws, that failure replaces the original 401; if it gives false, the
      // original is thrown below.
      if (await refreshAccessToken()) return apiRequest<T>(path, options);
      throw error;
    }
    // A 403 without an account status refuses just this operation and leaves the session alone.
    // With one, the session ends, and the caller still receives the error.
    if (error.status === 403 && nonEmptyText(error.body.accountStatus)) {
      clearCloudSession();
      raiseSignedOut({ message: error.message, status: 403 });
    }
    throw error;
  }
}

/** Runs an entry under its own deadline signal, cleared when the call settles. */
async function withDeadline<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  // Passing this signal switches off the 20 s limit of apiRequest, which makes longer limits
  // possible. One deadline spans the first try and the retry after a renewal, while the renewal
  // request keeps its own ordinary limit.
  const controller = new AbortController();
  const handle = timers.setTimeout(() => controller.abort(), ms);
  try {
    // The await matters: without it the finally block would clear the timer as soon as the call
    // had started, and the deadline would never fire.
    return await run(controller.signal);
  } finally {
    timers.clearTimeout(handle);
  }
}

const enc = encodeURIComponent;
/**
 * A missing body is sent as an empty object, so the server still receives valid JSON.
 */
const json = (body: unknown) => JSON.stringify(body ?? {});
/**
 * Tests for absence, not falsiness: 0 and false count as given, the empty text does not.
 */
const given = (value: unknown) => value !== undefined && value !== null && String(value) !== '';
/**
 * With the lead "&", a platform of "web" and an empty space give "&platform=web"; with no value
 * left the result is empty. Names are not encoded, so they must be plain text.
 */
function optionalQuery(pairs: [string, unknown][], lead: '?' | '&'): string {
  const parts = pairs.filter(([, v]) => given(v)).map(([k, v]) => `${k}=${enc(String(v))}`);
  return parts.length ? lead + parts.join('&') : '';
}

export interface SignInDeviceFields {
  deviceId: string;
  appVersion: string;
  osVersion?: string;
  platform: string;
  deviceName: string;
}

export interface SignInRequest extends SignInDeviceFields {
  idToken: string;
}

export interface SignInReply extends CloudAccountReply {
  accessToken: string;
  refreshToken: string;
}

export interface CompleteProfileRequest {
  businessName: string;
  ownerName: string;
  mobile: string;
  businessType: string;
  city: string;
  state: string;
  gstin?: string;
}

export interface LatestApk {
  version?: string;
  minSupportedVersion?: string;
  forceUpdate?: boolean;
  downloadUrl?: string;
  releaseNotes?: string;
}

export interface SyncPullQuery {
  cursor: number;
  limit: number;
  deviceId: string;
  platform?: string;
  appVersion?: string;
  space?: string;
}

export interface StaffActivityQuery {
  limit?: number;
  before?: string;
  actor?: string;
}

export type { CloudAccountReply, CloudBusiness, CloudUser };

const authed = { auth: true } as const;

/** Every server operation the app uses. Replies the callers type themselves default to a plain object. */
export const cloudApi = {
  // Sent without auth, because no session exists yet; a 401 then reaches the sign-in code as it
  // is.
  googleLogin: (body: SignInRequest) => callApi<SignInReply>('/api/auth/google', { method: 'POST', body: json(body) }),
  phoneLogin: (body: SignInRequest) => callApi<SignInReply>('/api/auth/firebase-phone', { method: 'POST', body: json(body) }),
  linkPhone: (idToken: string) =>
    callApi<CloudAccountReply>('/api/auth/firebase-phone/link', { ...authed, method: 'POST', body: json({ idToken }) }),
  me: (appVersion?: string) => callApi<CloudAccountReply>(`/api/auth/me${optionalQuery([['appVersion', appVersion]], '?')}`, authed),
  completeProfile: (body: CompleteProfileRequest) =>
    callApi<CloudAccountReply>('/api/auth/complete-profile', { ...authed, method: 'POST', body: json(body) }),
  // Straight to apiRequest: a 401 here is not renewed and a 403 never ends the session.
  logout: () => apiRequest('/api/auth/logout', { ...authed, method: 'POST', body: json({}) }),
  devices: () => callApi('/api/auth/devices', authed),
  profile: () => callApi('/user/profile', authed),
  // Bypasses the HTTP cache, so a stored reply cannot hide a newer release.
  apkLatest: () => callApi<LatestApk>('/apk/latest', { cache: 'no-store' }),
  appConfig: <T = ApiBody>() => callApi<T>('/app/config'),
  // The source is written after the spread, so a source in the caller's body is overwritten.
  supportCreate: <T = ApiBody>(body: ApiBody) =>
    callApi<T>('/support/ticket', { ...authed, method: 'POST', body: json({ ...body, source: 'app' }) }),
  supportMyTickets: <T = ApiBody>() => callApi<T>('/support/my-tickets', authed),
  supportTicket: <T = ApiBody>(id: string) => callApi<T>(`/support/tickets/${enc(id)}`, authed),
  supportReply: <T = ApiBody>(id: string, message: string) =>
    callApi<T>(`/support/tickets/${enc(id)}/reply`, { ...authed, method: 'POST', body: json({ message }) }),
  syncPull: <T = ApiBody>({ cursor, limit, deviceId, platform, appVersion, space }: SyncPullQuery) =>
    callApi<T>(
      `/api/sync/pull?cursor=${Number(cursor)}&limit=${Number(limit)}&deviceId=${enc(deviceId ?? '')}` +
        optionalQuery(
          [
            ['platform', platform],
            ['appVersion', appVersion],
            ['space', space],
          ],
          '&',
        ),
      authed,
    ),
  syncPush: <T = ApiBody>(body: unknown, space?: string) =>
    callApi<T>(`/api/sync/push${optionalQuery([['space', space]], '?')}`, { ...authed, method: 'POST', body: json(body) }),
  // With a signal from the caller the 20 s limit does not apply; without one it does.
  syncNumber: <T = ApiBody>(body: ApiBody, space?: string, signal?: AbortSignal) =>
    callApi<T>(`/api/sync/number${optionalQuery([['space', space]], '?')}`, { ...authed, method: 'POST', body: json(body), signal }),
  staffList: <T = ApiBody>() => callApi<T>('/api/staff', authed),
  staffInvite: <T = ApiBody>(body: ApiBody) => callApi<T>('/api/staff', { ...authed, method: 'POST', body: json(body) }),
  staffUpdate: <T = ApiBody>(id: string, body: ApiBody) =>
    callApi<T>(`/api/staff/${enc(id)}`, { ...authed, method: 'PATCH', body: json(body) }),
  staffRemove: <T = ApiBody>(id: string) => callApi<T>(`/api/staff/${enc(id)}`, { ...authed, method: 'DELETE', body: json({}) }),
  // The default argument allows a call with no query at all. A limit of 0 is sent as 0, since only
  // a missing one becomes 50.
  staffActivity: <T = ApiBody>({ limit, before, actor }: StaffActivityQuery = {}) =>
    callApi<T>(
      `/api/staff/activity?limit=${Number(limit ?? 50)}` +
        optionalQuery(
          [
            ['before', before],
            ['actor', actor],
          ],
          '&',
        ),
      authed,
    ),
  staffMemberships: <T = ApiBody>() => callApi<T>('/api/staff/memberships', authed),
  staffAccept: <T = ApiBody>(id: string) =>
    callApi<T>(`/api/staff/memberships/${enc(id)}/accept`, { ...authed, method: 'POST', body: json({}) }),
  staffLeave: <T = ApiBody>(id: string) =>
    callApi<T>(`/api/staff/memberships/${enc(id)}/leave`, { ...authed, method: 'POST', body: json({}) }),
  syncStatus: () => callApi('/api/sync/status', authed),
  aiStatus: <T = ApiBody>() => callApi<T>('/api/ai/status', authed),
  // The extra fields are spread last, so they can replace question or platform if they use the
  // same names.
  aiAsk: <T = ApiBody>(question: string, platform: string, extra: ApiBody = {}) =>
    withDeadline(aiTimeoutMs, (signal) =>
      callApi<T>('/api/ai/ask', { ...authed, method: 'POST', body: json({ question, platform, ...extra }), signal }),
    ),
  aiBillDraft: (text: string, platform: string, via: string) =>
    withDeadline(aiTimeoutMs, (signal) =>
      callApi('/api/ai/bill-draft', { ...authed, method: 'POST', body: json({ text, platform, via }), signal }),
    ),
  aiReminder: <T = ApiBody>(body: ApiBody) =>
    withDeadline(aiTimeoutMs, (signal) => callApi<T>('/api/ai/reminder', { ...authed, method: 'POST', body: json(body), signal })),
  aiSummary: <T = ApiBody>(platform?: string) => callApi<T>(`/api/ai/summary${optionalQuery([['platform', platform]], '?')}`, authed),
  aiSummaryInsight: <T = ApiBody>() =>
    withDeadline(aiTimeoutMs, (signal) => callApi<T>('/api/ai/summary/insight', { ...authed, method: 'POST', body: json({}), signal })),
  aiPurchaseDraft: <T = ApiBody>(body: ApiBody) =>
    withDeadline(purchaseDraftTimeoutMs, (signal) =>
      callApi<T>('/api/ai/purchase-draft', { ...authed, method: 'POST', body: json(body), signal }),
    ),
  shareDoc: <T = { url?: string }>(body: ApiBody) => callApi<T>('/api/share/docs', { ...authed, method: 'POST', body: json(body) }),
  syncExport: <T = ApiBody>() => callApi<T>('/api/sync/export', authed),
  // The confirmation word is filled in here, so the call itself does not ask anything; asking the
  // user has to happen before it.
  syncDeleteCloud: <T = ApiBody>() => callApi<T>('/api/sync/data', { ...authed, method: 'DELETE', body: json({ confirm: 'DELETE' }) }),
  deleteAccount: <T = ApiBody>() => callApi<T>('/user/account', { ...authed, method: 'DELETE', body: json({ confirm: 'DELETE' }) }),
  syncEnable: <T = ApiBody>() => callApi<T>('/api/sync/enable', { ...authed, method: 'POST', body: json({}) }),
};

exposeForTests('cloudApi', cloudApi);
