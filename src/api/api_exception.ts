/** A non-2xx answer from the backend; `message` is its "error" text when it gave one. */
export class ApiException extends Error {
  constructor(
    readonly statusCode: number,
    override readonly message: string,
    /**
     * The answer was a demand (new terms, an unverified address) and the backend client has
     * already made the demand's screen the only one: the screen that made the call is going,
     * and its message ("terms_required") is not for the member to read.
     */
    readonly replacedScreens = false,
  ) {
    super(message);
    this.name = 'ApiException';
  }
}
