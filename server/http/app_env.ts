export interface SignedInMember {
  id: number;
  username: string;
  /** The session the request came with. */
  sessionId: number;
}

/** The Hono environment of every route: gated routes find the acting member here. */
export type AppEnv = { Variables: { member?: SignedInMember } };
