export interface SignedInMember {
  id: number;
  username: string;
}

/** The Hono environment of every route: gated routes find the acting member here. */
export type AppEnv = { Variables: { member?: SignedInMember } };
