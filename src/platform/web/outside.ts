/**
 * Pages outside the app: web views, the dialler and the map. In a browser each is the browser's
 * own page for the address, so the app is left the way quitting leaves it.
 */
import type { MapService, PhoneService, PlatformError, WebService } from '../types'
import { phoneNumberOf, validPosition, webViewAddress } from '../url'
import { exit } from './exit'

const fail = (op: string, reason: string): PlatformError => ({ errMsg: `${op}:fail ${reason}` })

function leaveFor(address: string): void {
  exit.leaving = true
  location.assign(address)
}

export function webView(): WebService {
  return {
    allowed: webViewAddress,
    async open(url) {
      const address = webViewAddress(url)
      if (!address) throw fail('openWebView', 'address not allowed')
      leaveFor(address)
    },
  }
}

export function webPhone(): PhoneService {
  return {
    async makePhoneCall(phoneNumber) {
      const number = phoneNumberOf(phoneNumber)
      if (!number) throw fail('makePhoneCall', 'invalid number')
      // A tel: link opens the dialler and leaves the page where it is.
      const a = document.createElement('a')
      a.href = 'tel:' + number
      a.click()
    },
  }
}

export function webMap(): MapService {
  return {
    async openLocation({ latitude, longitude, name }) {
      if (!validPosition(latitude, longitude)) throw fail('openLocation', 'invalid position')
      const label = name ? `(${encodeURIComponent(name)})` : ''
      const a = document.createElement('a')
      a.href = `geo:${latitude},${longitude}?q=${latitude},${longitude}${label}`
      a.click()
    },
  }
}
