// Types of the cloud service's database layer for the TypeScript tests.
export interface CloudDatabase {
  kind: 'postgres' | 'pglite';
  query(sql: string, params?: unknown[]): Promise<Array<Record<string, unknown>>>;
  exec(sql: string): Promise<void>;
  /** Runs `work` in one transaction: all its statements take effect, or none. */
  transaction<T>(work: (tx: { query(sql: string, params?: unknown[]): Promise<Array<Record<string, unknown>>> }) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
export const schema: string;
export function openDatabase(where: { url?: string; dataDir?: string; memory?: boolean }): Promise<CloudDatabase>;
