// Staff workspaces: the businesses where the signed-in user is staff. Nobody is invited yet, so
// the list is empty for everyone.
import { ok } from '../reply.mjs';

export default function staffRoutes(route) {
  route('GET', '/api/staff/memberships', { auth: true }, () => ok({ memberships: [] }));
}
