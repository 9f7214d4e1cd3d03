import { useEffect, useState } from 'react';
import { AuthService } from '../services/auth_service';
import { useMounted } from '../utils/use_mounted';

// A feed mounts its cards and their action bars together, and each asks whose post it shows.
// They share the read that is under way instead of each decrypting the stored id again, and
// their answers land in one render instead of one each.
let pendingRead: Promise<number | null> | undefined;

function readStoredUserId(): Promise<number | null> {
  pendingRead ??= AuthService.getUserId().finally(() => {
    pendingRead = undefined;
  });
  return pendingRead;
}

/**
 * Whether the stored member id is the post author's: undefined until it has been read, no when it
 * cannot be read.
 */
export function useOwnPost(authorId: number): boolean | undefined {
  const [ownPost, setOwnPost] = useState<boolean | undefined>(undefined);
  const isMounted = useMounted();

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
