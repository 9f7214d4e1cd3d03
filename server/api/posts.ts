/*
 * Binds the HTTP endpoints that change or show a single post to the functions that do the work on
 * the database. Each route passes authGate first, takes the acting member from signedInMember and
 * never from the request, and reads the post id from the JSON body of a POST or the query of a
 * GET. The work function then runs and its result is shaped into JSON. Boosts and super likes also
 * pass whileRunning, and their answers carry the member's coin balance. Times come from ctx.now(),
 * so one clock serves the handlers that need one.
 */
import { kBoostDays, kSuperLikePrice } from '../../common/limits';
import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import { authGate, signedInMember } from '../http/auth_gate';
import type { AppEnv } from '../http/app_env';
import { whileRunning } from '../http/feature_gate';
import { HttpError } from '../http/http_errors';
import { actionFrom, readJsonObject, requiredId } from '../http/request_body';
import { storedCaption } from '../posts/caption';
import { boostPost, deletePost, repostPost, undoRepost, updateCaption } from '../posts/post_edits';
import { visiblePostJson } from '../posts/post_json';
import { recordShare, setPostMark, superLikePost, superLikers, type MarkTable } from '../posts/post_marks';
import { pushActivity } from '../push/member_pushes';
import { kEndpoints } from '../../common/endpoints';
import { coinBalance } from '../coins/ledger';

export function registerPostRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const { db } = ctx;

  app.post(kEndpoints.postDelete, authGate(ctx), async (c) => {
    const viewer = signedInMember(c).id;
    const postId = requiredId(await readJsonObject(c), 'post_id');
    deletePost(db, ctx.settings.dataDir, viewer, postId);
    return c.json({ success: true });
  });

  app.post(kEndpoints.postUpdate, authGate(ctx), async (c) => {
    const viewer = signedInMember(c).id;
    const body = await readJsonObject(c);
    const postId = requiredId(body, 'post_id');
    // Only the type is checked here: an empty caption is still a string, so it goes on to
    // storedCaption like any other text.
    if (typeof body.caption !== 'string') throw new HttpError(400, 'Missing caption.');
    updateCaption(db, viewer, postId, storedCaption(body.caption));
    return c.json({ success: true });
  });

  app.post(kEndpoints.postBoostCreate, authGate(ctx), whileRunning(ctx, 'boosts'), async (c) => {
    const viewer = signedInMember(c).id;
    const body = await readJsonObject(c);
    const postId = requiredId(body, 'post_id');
    const days = body.days;
    // The typeof test comes first because body values can be of any type; includes then compares
    // strictly, so "3" as text and 2.5 are both refused. The message spells the days out by hand,
    // so a change to kBoostDays needs the text changed with it.
    if (typeof days !== 'number' || !(kBoostDays as readonly number[]).includes(days)) {
      throw new HttpError(400, 'A boost lasts 1, 2, 3 or 7 days.');
    }
    const coinsSpent = boostPost(db, viewer, postId, days, ctx.now());
    // The balance is read after boostPost has returned, so it already reflects the coins just
    // spent.
    return c.json({ success: true, coins_spent: coinsSpent, coin_balance: coinBalance(db, viewer) });
  });

  /**
   * A like and a save are the same kind of mark: the member's own on a post, set by the first
   * action and cleared by the second; sending either twice changes nothing.
   */
  function registerMarkRoute(path: string, table: MarkTable, actions: readonly [set: string, clear: string]): void {
    app.post(path, authGate(ctx), async (c) => {
      const member = signedInMember(c);
      const body = await readJsonObject(c);
      const postId = requiredId(body, 'post_id');
      const action = actionFrom(body, actions);
      // The word becomes a yes or no by its place in the pair: with ['save', 'unsave'], "save"
      // gives true and "unsave" false. Swapping the two words in a registration would reverse the
      // route.
      const told = setPostMark(db, table, member.id, postId, action === actions[0], ctx.now());
      // setPostMark returns whom to tell, or undefined when nobody is to be told, and then no push
      // goes out.
      if (told !== undefined) pushActivity(ctx, member, told, { type: 'like', postId });
      return c.json({ success: true });
    });
  }

  registerMarkRoute(kEndpoints.postLike, 'post_likes', ['like', 'unlike']);

  app.post(kEndpoints.postSuperLike, authGate(ctx), whileRunning(ctx, 'super_likes'), async (c) => {
    const member = signedInMember(c);
    const postId = requiredId(await readJsonObject(c), 'post_id');
    // The same contract as for marks: undefined means that no member gets a push.
    const told = superLikePost(db, member.id, postId, ctx.now());
    if (told !== undefined) pushActivity(ctx, member, told, { type: 'super_like', postId });
    return c.json({ success: true, coins_spent: kSuperLikePrice, coin_balance: coinBalance(db, member.id) });
  });

  registerMarkRoute(kEndpoints.postSave, 'post_saves', ['save', 'unsave']);

  // Without an action it reposts, as it always did.
  app.post(kEndpoints.postRepost, authGate(ctx), async (c) => {
    const viewer = signedInMember(c).id;
    const body = await readJsonObject(c);
    const postId = requiredId(body, 'post_id');
    // The undefined test must come first, so that a body without an action never reaches
    // actionFrom. A given action has to be one of the two words, and "repost" falls through to the
    // last line.
    if (body.action !== undefined && actionFrom(body, ['repost', 'undo']) === 'undo') {
      undoRepost(db, ctx.settings.dataDir, viewer, postId);
      return c.json({ success: true });
    }
    return c.json({ success: true, post_id: repostPost(db, viewer, postId, ctx.now()) });
  });

  // One post as every list shows it, for a screen opened from a link, a notification or a chat.
  app.get(kEndpoints.postView, authGate(ctx), (c) => {
    const viewer = signedInMember(c).id;
    // A GET has no body, so the id comes from the query, where it arrives as text; requiredId
    // takes either source.
    const postId = requiredId(c.req.query(), 'post_id');
    const post = visiblePostJson(db, viewer, ctx.now(), postId);
    // Hidden posts answer exactly like missing ones, as on every other post endpoint.
    if (post === undefined) throw new HttpError(404, 'Post not found.');
    return c.json(post);
  });

  // Counts a share: a post sent in a chat, or handed to another app.
  app.post(kEndpoints.postShare, authGate(ctx), async (c) => {
    const viewer = signedInMember(c).id;
    // The body is read and the id checked before recordShare is called, so a malformed request
    // counts no share.
    const count = recordShare(db, viewer, requiredId(await readJsonObject(c), 'post_id'), ctx.now());
    return c.json({ success: true, shares_count: count });
  });

  app.get(kEndpoints.postSuperLikers, authGate(ctx), (c) => {
    const viewer = signedInMember(c).id;
    return c.json(superLikers(db, viewer, requiredId(c.req.query(), 'post_id')));
  });
}
