// `npm start`: the app's development server on http://127.0.0.1:5173 and, beside it, the local
// cloud service the app signs in to (with the sign-in stand-in, since Google and Firebase are not
// reachable from a local build). With API_BASE_URL set the app talks to that server instead and
// neither the service nor the stand-in starts. Ctrl+C stops both.
//   PORT            the app's port (5173)
//   CLOUD_PORT      the local service's port (5180)
//   DATABASE_URL    keep the service's data on this PostgreSQL server
//   RAVOLIN_DATA_DIR  the embedded database's folder (default ~/.local/share/ravolin/cloud)
// `--mode <name>` starts the app in another build mode, as Vite's own option does.
import { createServer } from 'vite';
import { startCloudService } from '../server/service.mjs';

const host = '127.0.0.1';
const port = Number(process.env.PORT || 5173);
const cloudPort = Number(process.env.CLOUD_PORT || 5180);

let service = null;
if (process.env.API_BASE_URL) {
  delete process.env.SIGN_IN_STAND_IN;
  console.log(`Cloud server: ${process.env.API_BASE_URL}`);
} else {
  try {
    service = await startCloudService({
      port: cloudPort,
      appOrigins: [`http://${host}:${port}`, `http://localhost:${port}`],
      databaseUrl: process.env.DATABASE_URL || '',
    });
  } catch (err) {
    console.error(`The local cloud service could not start: ${err?.message ?? err}`);
    process.exit(1);
  }
  process.env.API_BASE_URL = service.url;
  process.env.SIGN_IN_STAND_IN = '1';
  console.log(`Local cloud service: ${service.url} (data: ${service.where})`);
}

const modeAt = process.argv.indexOf('--mode');
const mode = modeAt > 0 ? process.argv[modeAt + 1] : undefined;
const vite = await createServer({ ...(mode ? { mode } : {}), server: { host, port, strictPort: true } });
await vite.listen();
vite.printUrls();

// Vite ends the process on its own SIGTERM handler once its server is closed, which would cut the
// service's close short: one handler here stops both, the service last.
process.removeAllListeners('SIGTERM');
if (process.stdin.listenerCount('end') > 0) {
  process.stdin.removeAllListeners('end');
  process.stdin.on('end', () => void stop());
}

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await vite.close().catch(() => {});
  await service?.close().catch(() => {});
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
