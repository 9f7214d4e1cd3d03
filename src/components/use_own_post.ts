import { useEffect, useState } from 'react';
import { AuthService } from '../services/auth_service';
import { onSignOut } from '../state/sign_out';
import { useMounted } from '../utils/use_mounted';

// A feed mounts its cards and their action bars together, and each asks whose post it shows.
// They share the read that is under way instead of each decrypting the stored id again.
let pendingRead: Promise<number | null> | undefined;
// The id the last read gave. A page of cards appended later knows it from its first render,
// instead of drawing every card and bar again when its own read lands.
let knownUserId: number | null | undefined;
onSignOut(() => {
  knownUserId = undefined;
});

function readStoredUserId(): Promise<number | null> {
  pendingRead ??= AuthService.getUserId()
    .then((id) => {
      knownUserId = id;
      return id;
    })
    .finally(() => {
      pendingRead = undefined;
    });
  return pendingRead;
}

/**
 * Whether the stored member id is the post author's: undefined until it has been read, no when it
 * cannot be read.
 */
export function useOwnPost(authorId: number): boolean | undefined {
  const [ownPost, setOwnPost] = useState<boolean | undefined>(() => (knownUserId === undefined ? undefined : knownUserId === authorId));
  const isMounted = useMounted();

  // Read again even when the id is known: a session replaced without a sign-out corrects the
  // answer, and an unchanged one costs no render.
  useEffect(() => {
    readStoredUserId().then(
      (id) => {
        if (isMounted()) setOwnPost(id === authorId);
      },
      () => {
        if (isMounted()) setOwnPost(false);
      },
    );
  }, [authorId, isMounted]);

  return ownPost;
}
