// Types of the cloud server for the TypeScript tests.
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * A slot frees when the response closes; a session's 17th simultaneous request gets 429.
 */
export const openRequestLimit: { session: number; address: number };

export interface RouteResult {
  status: number;
  /**
   * Ignored when text is set; with neither, the answer has no body.
   */
  json?: unknown;
  text?: string;
  contentType?: string;
  headers?: Record<string, string>;
}

export interface CloudServer {
  url: string;
  port: number;
  /**
   * Read it afresh each time: clearData and recovery after a failed write replace the object.
   */
  readonly state: unknown;
  flush(): Promise<void>;
  clearData(): Promise<void>;
  close(): Promise<void>;
}

/**
 * '/a/:id' on '/a/x%20y' gives { id: 'x y' }; a malformed escape throws BadPath instead of
 * returning null.
 */
export function pathMatcher(pattern: string): (path: string) => Record<string, string> | null;

export function startCloudServer(options?: {
  host?: string;
  port?: number;
  database?: { dataDir?: string; url?: string; memory?: boolean } | null;
  allowedOrigins?: string[] | null;
  aiService?: boolean;
  testIdTokens?: boolean;
  /**
   * A string raw, even an empty one, replaces the server's own body read.
   */
  intercept?:
    | ((arg: { req: IncomingMessage; res: ServerResponse; method: string; path: string; url: URL; origin: string | undefined; send(result: RouteResult): void }) =>
        Promise<{ handled?: boolean; raw?: string } | undefined | void>)
    | null;
}): Promise<CloudServer>;
