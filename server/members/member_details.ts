/**
 * Whether member `@viewer` may see the extra details (date of birth, city, phone) of member
 * `m`, before each detail's own switch: always their own; otherwise by `m.profile_visibility`:
 * "public" anyone, "followers" accepted followers only, "private" nobody else, not even them.
 * Binds `@viewer`.
 */
export const kDetailsVisibleSql = `(m.id = @viewer OR CASE m.profile_visibility
  WHEN 'public' THEN 1
  WHEN 'followers' THEN EXISTS (SELECT 1 FROM follows df WHERE df.follower_id = @viewer AND df.followed_id = m.id AND df.status = 'accepted')
  ELSE 0 END)`;

/**
 * The extra details of member `m` as the viewer may see them: each is NULL when withheld, so
 * no endpoint that selects them can hand one out by mistake. Binds `@viewer`.
 */
export const kMemberDetailsColumnsSql = `CASE WHEN ${kDetailsVisibleSql} AND (m.id = @viewer OR m.show_dob = 1) THEN m.date_of_birth END AS date_of_birth,
  CASE WHEN ${kDetailsVisibleSql} AND (m.id = @viewer OR m.show_city = 1) THEN m.city END AS city,
  CASE WHEN ${kDetailsVisibleSql} AND (m.id = @viewer OR m.show_phone = 1) THEN m.phone END AS phone`;

/** The extra details as `kMemberDetailsColumnsSql` selects them. */
export interface MemberDetailsRow {
  date_of_birth: string | null;
  city: string | null;
  phone: string | null;
}

/** The details for an answer: a withheld one is left out altogether rather than sent empty. */
export function memberDetailsJson(row: MemberDetailsRow): Partial<Record<keyof MemberDetailsRow, string>> {
  const details: Partial<Record<keyof MemberDetailsRow, string>> = {};
  if (row.date_of_birth !== null) details.date_of_birth = row.date_of_birth;
  if (row.city !== null && row.city !== '') details.city = row.city;
  if (row.phone !== null) details.phone = row.phone;
  return details;
}
