import type { AnnouncementRow } from './announcements';

/** How the push of a new announcement went, in words for the operator. */
export type AnnouncementPushOutcome =
  | { sent: true; delivered: number; queued: number }
  | { sent: false; reason: string };

/**
 * Pushes a stored announcement to every device through the running server's relay, which
 * alone holds the devices' open streams; a command reaches it as any sender does, with the
 * relay's key. The announcement is stored before this runs, so a failed push loses nothing.
 */
export async function pushAnnouncement(
  serverOrigin: string,
  pushKey: string,
  announcement: Pick<AnnouncementRow, 'title' | 'body'>,
  fetchImpl: typeof fetch = fetch,
): Promise<AnnouncementPushOutcome> {
  const url = `${serverOrigin.replace(/\/+$/, '')}/push/send`;
  let response: Response;
  try {
    response = await fetchImpl(url, {
      method: 'POST',
      headers: { Authorization: `key=${pushKey}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        topic: 'all_users',
        notification: { title: announcement.title, body: announcement.body },
        data: { type: 'announcement' },
      }),
      signal: AbortSignal.timeout(10_000),
    });
  } catch (error) {
    const cause = error instanceof Error && error.cause instanceof Error ? error.cause.message : String(error);
    return { sent: false, reason: `no server answered at ${serverOrigin} (${cause}); is it running?` };
  }
  const answer = (await response.json().catch(() => ({}))) as { error?: unknown; delivered?: unknown; queued?: unknown };
  if (!response.ok) {
    const text = typeof answer.error === 'string' ? answer.error : `HTTP ${response.status}`;
    return { sent: false, reason: `the server refused it: ${text}` };
  }
  return { sent: true, delivered: Number(answer.delivered ?? 0), queued: Number(answer.queued ?? 0) };
}
