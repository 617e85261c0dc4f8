// Types of the local cloud service for the TypeScript tests.
export function defaultDataDir(env?: Record<string, string | undefined>): string;

export interface CloudService {
  url: string;
  port: number;
  /** Where its data is kept, as told at start. */
  where: string;
  close(): Promise<void>;
}

export function startCloudService(options?: { port?: number; appOrigins?: string[]; databaseUrl?: string; dataDir?: string }): Promise<CloudService>;
