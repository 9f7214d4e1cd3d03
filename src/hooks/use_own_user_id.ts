import { useEffect, useState } from 'react';
import { AuthService } from '../services/auth_service';
import { useMounted } from '../utils/use_mounted';

/** The signed-in member's id once the session store has answered; none until then. */
export function useOwnUserId(): number | undefined {
  const [ownUserId, setOwnUserId] = useState<number | undefined>(undefined);
  const isMounted = useMounted();
  useEffect(() => {
    void AuthService.getUserId().then((id) => {
      if (isMounted()) setOwnUserId(id ?? undefined);
    });
  }, [isMounted]);
  return ownUserId;
}
