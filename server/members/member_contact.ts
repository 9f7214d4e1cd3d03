import { prepareCached, type Db } from '../db/database';

/** How a member is reached, as a checkout form fills it in. */
export interface MemberContact {
  name: string;
  email: string;
  phone: string | null;
}

/** The contact of a member who exists (the signed-in one). */
export function memberContact(db: Db, memberId: number): MemberContact {
  return prepareCached<[number], MemberContact>(db, 'SELECT name, email, phone FROM members WHERE id = ?').get(memberId)!;
}
