/** Request fields of login and registration (their answers live in ./account). */
import { Type, type Static } from 'typebox'
import { ShortText } from './common'

export const LoginFields = Type.Object({
  /** Mobile number. */
  account: ShortText,
  password: ShortText,
})
export type LoginFields = Static<typeof LoginFields>

export const MobileLoginFields = Type.Object({
  phone: ShortText,
  captcha: ShortText,
})
export type MobileLoginFields = Static<typeof MobileLoginFields>

export const RegisterFields = Type.Object({
  /** Mobile number. */
  account: ShortText,
  captcha: ShortText,
  password: ShortText,
  /** Inviter id or invite code. */
  spread: ShortText,
  /** Always empty. */
  code: ShortText,
})
export type RegisterFields = Static<typeof RegisterFields>

export const RegisterResetFields = Type.Object({
  account: ShortText,
  captcha: ShortText,
  /** The new password. */
  password: ShortText,
})
export type RegisterResetFields = Static<typeof RegisterResetFields>

/** Asks for an SMS code; the registration form adds `type` "register". */
export const RegisterVerifyFields = Type.Object({
  phone: ShortText,
  /** The key from `verifyCode`. */
  key: ShortText,
  type: Type.Optional(Type.Literal('register')),
})
export type RegisterVerifyFields = Static<typeof RegisterVerifyFields>

/** `verifyCode` answer. */
export const VerifyKey = Type.Object({
  key: Type.String(),
})
export type VerifyKey = Static<typeof VerifyKey>
