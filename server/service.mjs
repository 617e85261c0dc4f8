// The local cloud service that `npm start` runs beside the app: the cloud server on the loopback
// address only, its data in PostgreSQL (embedded in a data folder, or the server of DATABASE_URL),
// no test hooks or request log, only signed sign-in tokens, and only the app's own pages may call
// it or change anything.
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { startCloudServer } from './index.mjs';

/** Where the embedded database keeps its files unless RAVOLIN_DATA_DIR says otherwise. */
export function defaultDataDir(env = process.env) {
  if (env.RAVOLIN_DATA_DIR) return resolve(env.RAVOLIN_DATA_DIR);
  const base = env.XDG_DATA_HOME || join(homedir(), '.local', 'share');
  return join(base, 'ravolin', 'cloud');
}

/**
 * Starts the service on 127.0.0.1:`port` for the pages of `appOrigins`. With `databaseUrl` it uses
 * that PostgreSQL server, else embedded PostgreSQL in `dataDir`.
 */
export async function startCloudService({ port = 0, appOrigins = [], databaseUrl = '', dataDir = defaultDataDir() } = {}) {
  const database = databaseUrl ? { url: databaseUrl } : { dataDir };
  const server = await startCloudServer({ host: '127.0.0.1', port, database, allowedOrigins: appOrigins, aiService: false, testIdTokens: false });
  return {
    url: server.url,
    port: server.port,
    where: databaseUrl ? 'PostgreSQL (DATABASE_URL)' : dataDir,
    close: () => server.close(),
  };
}
