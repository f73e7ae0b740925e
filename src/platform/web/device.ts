import type { DeviceService, NetworkType } from '../types'
import { exit } from './exit'

/** Widest column the app is laid out in; matches the root font size of the stack view. */
export const COLUMN_MAX_WIDTH = 480

interface NetworkInformation {
  type?: string
  effectiveType?: string
}

function networkType(): NetworkType {
  const connection = (navigator as Navigator & { connection?: NetworkInformation }).connection
  switch (connection?.type) {
    case 'wifi':
    case 'ethernet':
    case 'none':
      return connection.type
    case 'cellular': {
      const effective = connection.effectiveType ?? ''
      if (effective === '3g' || effective === '4g') return effective
      return effective.endsWith('2g') ? '2g' : 'unknown'
    }
    default:
      return 'unknown'
  }
}

export function webDevice(): DeviceService {
  return {
    versionCode: () => Number(import.meta.env.VITE_VERSION_CODE) || 12,
    networkType: async () => networkType(),
    windowHeight: () => window.innerHeight,
    /** Width of the app column: the whole screen on a phone, the centred column on a desktop. */
    screenWidth: () => Math.min(window.innerWidth, COLUMN_MAX_WIDTH),
    async installPackage() {
      // The web build's update is the newer version the server now serves.
      location.reload()
    },
    clearDownloads() {},
    quit() {
      exit.leaving = true
      window.close()
      // A tab the script did not open cannot be closed: step back out of the app instead.
      // (go(0) would reload, hence the guard.)
      if (history.length > 1) history.go(-history.length + 1)
    },
    userAgent: () => navigator.userAgent,
  }
}
