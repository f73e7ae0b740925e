/** Request fields of login and registration (their answers live in ./account). */

export interface LoginFields {
  /** Mobile number. */
  account: string
  password: string
}

export interface MobileLoginFields {
  phone: string
  captcha: string
}

export interface RegisterFields {
  /** Mobile number. */
  account: string
  captcha: string
  password: string
  /** Inviter id or invite code. */
  spread: string
  /** Always empty. */
  code: string
}

export interface RegisterResetFields {
  account: string
  captcha: string
  /** The new password. */
  password: string
}

/** Asks for an SMS code; the registration form adds `type` "register". */
export interface RegisterVerifyFields {
  phone: string
  /** The key from `verifyCode`. */
  key: string
  type?: 'register'
}

/** `verifyCode` answer. */
export interface VerifyKey {
  key: string
}
