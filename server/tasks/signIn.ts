import type { Database } from 'better-sqlite3'
import { shortMoney } from '../money'
import { refuse } from '../refusal'
import type { Wallet } from '../wallet/wallet'
import { dayKey, previousDay } from './days'

export interface SignState {
  /** Days signed in a row, today included once signed; a streak whose last day is before yesterday is 0. */
  streak: number
  signedToday: boolean
}

export interface SignRecordRow {
  day: string
  streak: number
  reward: number
  created_at: number
}

/** The daily sign-in: one reward per user and local day, the amount set by the day of the streak. */
export function createSignIn(db: Database, now: () => number, wallet: Wallet) {
  const lastOf = db.prepare<[number, string, string], { day: string; streak: number }>(
    'SELECT day, streak FROM sign_records WHERE uid = ? AND day IN (?, ?) ORDER BY day DESC LIMIT 1',
  )
  const rewards = db.prepare<[], { day: number; reward: number }>('SELECT day, reward FROM sign_rewards ORDER BY day')
  const insert = db.prepare(`INSERT INTO sign_records (uid, day, streak, reward, created_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (uid, day) DO NOTHING`)
  const page = db.prepare<[number, number, number], SignRecordRow>(
    'SELECT day, streak, reward, created_at FROM sign_records WHERE uid = ? ORDER BY day DESC LIMIT ? OFFSET ?',
  )

  function state(uid: number): SignState {
    const today = dayKey(now())
    const last = lastOf.get(uid, today, previousDay(today))
    return { streak: last?.streak ?? 0, signedToday: last?.day === today }
  }

  /** Reward of the n-th day of a streak; past the last configured day the last one applies. */
  function rewardFor(streakDay: number): number {
    const list = rewards.all()
    const entry = list.find((r) => r.day === streakDay) ?? list.filter((r) => r.day < streakDay).at(-1)
    return entry?.reward ?? 0
  }

  return {
    state,
    config: () => rewards.all(),
    /** Signs today in and credits the reward to the contribution value, all in one transaction; returns the user's message. */
    signIn: db.transaction((uid: number): string => {
      const { streak, signedToday } = state(uid)
      if (signedToday) throw refuse('今日已签到，请明天再来')
      const reward = rewardFor(streak + 1)
      // the unique (uid, day) key is the guard: of two sign-ins at once only one row is written
      const written = insert.run(uid, dayKey(now()), streak + 1, reward, now())
      if (written.changes === 0) throw refuse('今日已签到，请明天再来')
      wallet.credit(uid, 'now_money', reward, { kind: 'sign', linkId: Number(written.lastInsertRowid), title: '每日签到奖励' })
      return `签到成功，获得${shortMoney(reward)}贡献值`
    }),
    records: (uid: number, limit: number, offset: number) => page.all(uid, limit, offset),
  }
}

export type SignIn = ReturnType<typeof createSignIn>
