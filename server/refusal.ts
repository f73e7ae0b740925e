/**
 * Refusals: what a service throws when it will not do what was asked. The HTTP layer turns them
 * into the answer envelope; services know nothing of HTTP.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    msg: string,
    readonly httpCode = status >= 400 && status < 600 ? status : 400,
  ) {
    super(msg)
  }
}

/** Login codes the app reacts to by reopening its login screen. */
export const NO_TOKEN = 410000
export const TOKEN_INVALID = 410001
export const ACCOUNT_CLOSED = 410002

/** A refusal the user can act on: HTTP 400, status 400, the given Chinese text. */
export function refuse(msg: string): ApiError {
  return new ApiError(400, msg)
}
