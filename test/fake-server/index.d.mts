// Types of the test cloud server (the service with control hooks, fixtures and a request log).
export interface FakeAccount {
  user: { id: string; email: string; mobile: string; name: string; mobileVerified: boolean };
  business: Record<string, unknown> | null;
  devices: Array<Record<string, unknown>>;
}

export interface FakeUser {
  userId: string;
  accessToken: string;
  refreshToken: string;
  account: FakeAccount;
}

export interface FakeRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  authorization: string;
  body: unknown;
  cache: string;
  at: number;
}

export interface FakeOverride {
  method?: string;
  path: string;
  status?: number;
  body?: unknown;
  text?: string;
  contentType?: string;
  empty?: boolean;
  delayMs?: number;
  hang?: boolean;
  times?: number | null;
}

export interface FakeAiBehaviour {
  /** Only this user's requests; without it every user's (and each user's own setting is dropped). */
  userId?: string;
  configured?: boolean;
  message?: string;
  suggestions?: string[];
  remaining?: number;
  dailyLimit?: number;
  delayMs?: number;
  status?: number | null;
  errorMessage?: string;
  /** Sent as the whole ask answer. */
  malformed?: unknown;
  /** A fixed ask answer in place of the canned ones (usage is added). */
  answer?: unknown;
  summaryStatus?: number | null;
  summaryMalformed?: unknown;
  summary?: unknown;
  aiConfigured?: boolean;
  insight?: string;
  insightStatus?: number | null;
}

export interface FakeAiReminderBehaviour {
  /** Only this user's requests; without it every user's. */
  userId?: string;
  configured?: boolean;
  delayMs?: number;
  status?: number | null;
  message?: string;
  /** Sent as the whole answer in place of the canned template. */
  malformed?: unknown;
}

export interface FakePurchaseDraftBehaviour {
  /** Only this user's requests; without it every user's. */
  userId?: string;
  delayMs?: number;
  status?: number | null;
  message?: string;
  /** The canned draft to answer with, whatever files were sent. */
  reading?: 'rules' | 'ai' | null;
  /** Sent as the whole answer in place of the canned draft. */
  answer?: unknown;
}

export interface FakeControls {
  url: string;
  createUser(arg?: { email?: string; mobile?: string; name?: string; business?: Record<string, unknown>; deviceId?: string }): FakeUser;
  expireAccessTokens(arg?: { userId?: string }): void;
  revokeSessions(arg?: { userId?: string }): void;
  setAccountStatus(arg: { userId: string; status: string | null }): void;
  account(arg: { userId: string }): FakeAccount;
  setAppConfig(config: unknown): void;
  setLatestApk(record: unknown): void;
  setAuthMethods(arg: { methods: string[] }): void;
  override(arg: FakeOverride): { id: number };
  clearOverrides(): void;
  syncRecords(arg: { userId: string }): Array<{ entity: string; id: string; data: Record<string, unknown> | null; version: number }>;
  changeSyncEpoch(arg: { userId: string; clear?: boolean }): { epoch: string };
  serverEdit(arg: { userId: string; entity: string; id: string; data?: Record<string, unknown> | null; deleted?: boolean }): { version: number };
  refuseSync(arg: { userId?: string; entity: string; id?: string; code?: string; times?: number | null }): void;
  addStaffMembership(arg: { ownerUserId: string; userId: string; role?: string; roleLabel?: string; permissions?: Record<string, boolean>; status?: string }): { id: string };
  setStaffAccess(arg: { ownerUserId: string; userId: string; role?: string; roleLabel?: string; permissions?: Record<string, boolean> }): void;
  revokeStaff(arg: { ownerUserId: string; userId: string; message?: string }): void;
  supportReply(arg: { userId: string; ticketId: string; body: string; authorName?: string; status?: string }): void;
  setTicketStatus(arg: { userId: string; ticketId: string; status: string }): void;
  supportTickets(arg: { userId: string }): unknown[];
  aiReminderBehaviour(arg?: FakeAiReminderBehaviour): FakeAiReminderBehaviour;
  purchaseDraftBehaviour(arg?: FakePurchaseDraftBehaviour): FakePurchaseDraftBehaviour;
  aiBehaviour(arg?: FakeAiBehaviour): FakeAiBehaviour;
  requests(arg?: { method?: string; path?: string }): FakeRequest[];
  clearRequests(): void;
  reset(): void | Promise<void>;
}

export interface FakeServer extends FakeControls {
  port: number;
  close(): Promise<void>;
}

export function startFakeServer(options?: {
  host?: string;
  port?: number;
  database?: { dataDir?: string; url?: string; memory?: boolean } | null;
  controls?: boolean;
  /** The app's origins; an entry may end in ":*" for any port. Null: every page may call it. */
  allowedOrigins?: string[] | null;
  /** Accept the plain test ID tokens ("google:<email>", "phone:<number>"); follows `controls` unless given. */
  testIdTokens?: boolean;
  /** false: the AI is not configured (status says so, ask refuses, the summary answers 402). */
  aiService?: boolean;
}): Promise<FakeServer>;

type Async<T> = { [K in keyof T]: T[K] extends (...a: infer A) => infer R ? (...a: A) => Promise<R> : T[K] };
export function fakeServerClient(baseUrl: string): Async<FakeControls>;
