/** Login and registration. The field records are spread into `request`, which takes a plain record. */
import { request } from '../request'
import type { LoginAnswer } from '../wire/account'
import type {
  LoginFields, MobileLoginFields, RegisterFields, RegisterResetFields, RegisterVerifyFields, VerifyKey,
} from '../wire/login'

// The code travels in the path; the screens always pass none, so the path is "login?code=".
export const login = (data: LoginFields, code = '') => request<LoginAnswer>('post', 'login?code=' + code, { ...data })
export const mobilelogin = (data: MobileLoginFields, code = '') =>
  request<LoginAnswer>('post', 'login/mobile?code=' + code, { ...data })
export const register = (data: RegisterFields) => request<unknown>('get', 'register', { ...data })
export const registerReset = (data: RegisterResetFields) => request<unknown>('post', 'register/reset', { ...data })
export const registerVerify = (data: RegisterVerifyFields) => request<unknown>('post', 'register/verify', { ...data })
export const verifyCode = () => request<VerifyKey>('get', 'verify_code')
export const getLogout = () => request<unknown>('get', 'logout', {}, true)
