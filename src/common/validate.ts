/** Input checks shared by the forms. */

// A mainland mobile number: 11 digits, "1" then 3–9.
const MOBILE = /^1[3-9]\d{9}$/

/** Whether `text` is not a valid mobile number. */
export function isInvalidPhone(text: string): boolean {
  return !MOBILE.test(text)
}

/** One input check: whether it failed, and the toast it then shows. */
export type Check = [failed: boolean, message: string]

/** The message of the first failed check, in the order given; '' when all pass. */
export function firstFailure(checks: Check[]): string {
  return checks.find(([failed]) => failed)?.[1] ?? ''
}
