/*
 * Two POST routes take another member's id and an action from the JSON body and hand them on with
 * the signed-in member's own id, and two GET routes answer that member's lists. The acting member
 * comes from the session the gate resolved, not from the body, so nobody can block or mute on
 * someone else's behalf.
 */
import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import { authGate, signedInMember } from '../http/auth_gate';
import type { AppEnv } from '../http/app_env';
import { actionFrom, readJsonObject, requiredId } from '../http/request_body';
import { changeBlock, changeMute, kBlockActions, kMuteActions, safetyList } from '../safety/blocks';
import { kEndpoints } from '../../common/endpoints';

/** Blocking and muting another member, and the lists to undo either from. */
export function registerSafetyRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const { db } = ctx;

  app.post(kEndpoints.memberBlock, authGate(ctx), async (c) => {
    const body = await readJsonObject(c);
    const otherId = requiredId(body, 'user_id');
    const action = actionFrom(body, kBlockActions);
    changeBlock(db, signedInMember(c).id, otherId, action, ctx.now());
    // Derived from the action asked for, not read back from the database: 'block' answers true,
    // the other accepted action false.
    return c.json({ success: true, is_blocked: action === 'block' });
  });

  app.post(kEndpoints.memberMute, authGate(ctx), async (c) => {
    const body = await readJsonObject(c);
    const otherId = requiredId(body, 'user_id');
    const action = actionFrom(body, kMuteActions);
    changeMute(db, signedInMember(c).id, otherId, action, ctx.now());
    return c.json({ success: true, is_muted: action === 'mute' });
  });

  app.get(kEndpoints.blockedMembersList, authGate(ctx), (c) => c.json({ users: safetyList(db, signedInMember(c).id, 'blocked') }));
  app.get(kEndpoints.mutedMembersList, authGate(ctx), (c) => c.json({ users: safetyList(db, signedInMember(c).id, 'muted') }));
}
