/*
 * Passes storage calls straight to `localStorage`; `get` gives null for an absent key.
 */
import type { StorageService } from '../types'

export function webStorage(): StorageService {
  return {
    get: (key) => localStorage.getItem(key),
    set: (key, value) => localStorage.setItem(key, value),
    remove: (key) => localStorage.removeItem(key),
  }
}
