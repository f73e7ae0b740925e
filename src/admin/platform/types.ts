/** What the console asks of the browser: requests, feedback, and the address it shows. */

export interface HttpCall {
  method: 'GET' | 'POST'
  /** Full path with the query string ("/admin/api/orders?page=1&limit=20"). */
  url: string
  headers: Record<string, string>
  /** JSON text, or the multipart form of an upload. */
  body?: string | FormData
}

export interface HttpAnswer {
  /** The HTTP status; the envelope carries its own. */
  statusCode: number
  /** The parsed JSON body; null when it was not JSON. */
  body: unknown
}

export interface Feedback {
  success(msg: string): void
  error(msg: string): void
  /** A confirmation titled "提示"; resolves false on cancel. */
  confirm(msg: string): Promise<boolean>
  /** Asks for a short text (a refusal reason); null on cancel. */
  prompt(msg: string, title: string): Promise<string | null>
}

export interface AdminPlatform {
  /** Rejects on a transport failure only. */
  http(call: HttpCall): Promise<HttpAnswer>
  feedback: Feedback
  /** The hash route shown ("/orders/12"), and a way to follow its changes. */
  currentPath(): string
  go(path: string): void
  onPathChange(listener: (path: string) => void): void
  now(): number
}
