/**
 * The statuses a refusal of the domain suggests. The domain knows nothing of HTTP; the one
 * error answer in server/http takes the suggestion as it is.
 */
export type RefusalStatus = 400 | 401 | 402 | 403 | 404 | 409 | 410 | 413 | 415 | 422 | 429 | 503;

/** A rule of the domain refused: the status it suggests and the text the member is shown. */
export class DomainError extends Error {
  override name = 'DomainError';
  constructor(
    readonly status: RefusalStatus,
    message: string,
  ) {
    super(message);
  }
}
