/** "Now" for the group-buy countdowns. */

/** The device clock in whole seconds. */
export const deviceSeconds = (): number => Math.floor(Date.now() / 1000)

/**
 * The server's clock when its answer tells it (`newtime`), else the device clock read when the
 * screen was created: with the server's word a phone set to the wrong time still counts right.
 */
export function groupNow(answer: { newtime?: unknown }, createdAt: number): number {
  const server = Number(answer.newtime)
  return Number.isFinite(server) && server > 0 ? Math.floor(server) : createdAt
}
