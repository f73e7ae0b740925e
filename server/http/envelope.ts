/** Every answer of the API, success or not. */
export interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
}

/** Thrown by handlers to answer a refusal; the error handler turns it into the envelope. */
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

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { status: 200, msg, data }
}

/** A refusal the user can act on: HTTP 400, status 400, the given Chinese text. */
export function refuse(msg: string): ApiError {
  return new ApiError(400, msg)
}

export function envelope(status: number, msg: string): Envelope<null> {
  return { status, msg, data: null }
}
