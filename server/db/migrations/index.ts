import accounts from './001_accounts'

/** Numbered schema steps, applied in order; append new ones, never edit an applied one. */
export const migrations: readonly { version: number; name: string; sql: string }[] = [
  { version: 1, name: 'accounts', sql: accounts },
]
