// Records every app reads without a session: the remote app configuration and the latest phone app.
import { ok } from '../reply.mjs';

export default function appRoutes(route) {
  route('GET', '/app/config', { auth: false }, ({ state }) => ok(state.appConfig));
  route('GET', '/apk/latest', { auth: false }, ({ state }) => ok(state.latestApk));
}
