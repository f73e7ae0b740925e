/** Every answer of the API, success or not. */
export interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { status: 200, msg, data }
}

export function envelope(status: number, msg: string): Envelope<null> {
  return { status, msg, data: null }
}
