/** Request fields of login and registration (their answers live in ./account). */
import { Type, type Static } from 'typebox'

export const LoginFields = Type.Object({
  /** Mobile number. */
  account: Type.String(),
  password: Type.String(),
})
export type LoginFields = Static<typeof LoginFields>

export const MobileLoginFields = Type.Object({
  phone: Type.String(),
  captcha: Type.String(),
})
export type MobileLoginFields = Static<typeof MobileLoginFields>

export const RegisterFields = Type.Object({
  /** Mobile number. */
  account: Type.String(),
  captcha: Type.String(),
  password: Type.String(),
  /** Inviter id or invite code. */
  spread: Type.String(),
  /** Always empty. */
  code: Type.String(),
})
export type RegisterFields = Static<typeof RegisterFields>

export const RegisterResetFields = Type.Object({
  account: Type.String(),
  captcha: Type.String(),
  /** The new password. */
  password: Type.String(),
})
export type RegisterResetFields = Static<typeof RegisterResetFields>

/** Asks for an SMS code; the registration form adds `type` "register". */
export const RegisterVerifyFields = Type.Object({
  phone: Type.String(),
  /** The key from `verifyCode`. */
  key: Type.String(),
  type: Type.Optional(Type.Literal('register')),
})
export type RegisterVerifyFields = Static<typeof RegisterVerifyFields>

/** `verifyCode` answer. */
export const VerifyKey = Type.Object({
  key: Type.String(),
})
export type VerifyKey = Static<typeof VerifyKey>
