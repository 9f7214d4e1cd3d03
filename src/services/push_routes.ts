import type { RouteParams } from '../navigation/routes';
import type { PushData } from '../platform/push_payload';

type PushRouteName = 'chat' | 'followRequests' | 'announcements' | 'post' | 'userProfile';

/** A screen a push message opens: a route of the registry and what it is opened with. */
export type PushTarget = { [N in PushRouteName]: { name: N; params: RouteParams[N] } }[PushRouteName];

/** A whole number written in decimal, as the backend writes ids; anything else is none. */
function parseInteger(value: string | undefined): number | undefined {
  const trimmed = value?.trim() ?? '';
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const number = Number(trimmed);
  return Number.isSafeInteger(number) ? number : undefined;
}

/** The chat's title: the sender's name, else their "@username", else "Chat". */
export function chatTitleFor(data: PushData): string {
  const name = data.sender_name?.trim() ?? '';
  if (name !== '') return name;
  if (data.sender_username) return `@${data.sender_username}`;
  return 'Chat';
}

function chatTarget(data: PushData): PushTarget | null {
  const otherUserId = parseInteger(data.sender_id);
  if (otherUserId === undefined) return null;
  const conversationId = parseInteger(data.conversation_id);
  return {
    name: 'chat',
    params: { otherUserId, otherName: chatTitleFor(data), ...(conversationId === undefined ? {} : { conversationId }) },
  };
}

/** A like, a super like or a comment opens the post it was on. */
function postTarget(data: PushData): PushTarget | null {
  const id = parseInteger(data.post_id);
  return id === undefined || id < 1 ? null : { name: 'post', params: { id } };
}

const kPushTargets: Readonly<Record<string, (data: PushData) => PushTarget | null>> = {
  message: chatTarget,
  follow_request: () => ({ name: 'followRequests', params: {} }),
  announcement: () => ({ name: 'announcements', params: {} }),
  follow: (data) => (data.username ? { name: 'userProfile', params: { username: data.username } } : null),
  like: postTarget,
  super_like: postTarget,
  comment: postTarget,
};

/** The screen a push message's data opens, by its `type`; none for any other data. Pure, so tests read it as a table. */
export function pushTargetFor(data: PushData): PushTarget | null {
  const type = data.type;
  if (type === undefined || !Object.hasOwn(kPushTargets, type)) return null;
  return kPushTargets[type]?.(data) ?? null;
}
