/** A browser has no in-app payment: every hand-off fails, and the order screens offer the other ways to pay. */
import type { PayService } from '../types'

export function webPay(): PayService {
  return {
    requestPayment: () => Promise.reject({ errMsg: 'requestPayment:fail not supported in a browser' }),
  }
}
