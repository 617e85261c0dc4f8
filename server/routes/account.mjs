// The cloud account itself: DELETE /user/account removes the user with the business, every
// session (its tokens stop working), the synced records, staff memberships and the activity log.
import { fail, ok } from '../reply.mjs';

export default function accountRoutes(route) {
  route('DELETE', '/user/account', {}, ({ body, state, user }) => {
    if (body?.confirm !== 'DELETE') return fail(400, { message: 'Confirm with DELETE' });
    for (const session of state.sessionsOf(user.id)) state.endSession(session);
    const space = state.sync.space(user.id);
    space.clear();
    space.newEpoch();
    state.forgetStaffOf(user.id);
    state.users.delete(user.id);
    return ok({ deleted: true });
  });
}
