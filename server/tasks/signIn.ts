import type { Kysely } from 'kysely'
import type { Tables } from '../db/tables'
import { transaction } from '../db/transaction'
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
export function createSignIn(kdb: Kysely<Tables>, now: () => number, wallet: Wallet) {
  const rewards = (executor: Kysely<Tables>) => executor.selectFrom('sign_rewards').select(['day', 'reward']).orderBy('day').execute()

  async function state(uid: number, executor: Kysely<Tables> = kdb): Promise<SignState> {
    const today = dayKey(now())
    const last = await executor.selectFrom('sign_records').select(['day', 'streak'])
      .where('uid', '=', uid).where('day', 'in', [today, previousDay(today)]).orderBy('day', 'desc').limit(1).executeTakeFirst()
    return { streak: last?.streak ?? 0, signedToday: last?.day === today }
  }

  /** Reward of the n-th day of a streak; past the last configured day the last one applies. */
  async function rewardFor(executor: Kysely<Tables>, streakDay: number): Promise<number> {
    const list = await rewards(executor)
    const entry = list.find((r) => r.day === streakDay) ?? list.filter((r) => r.day < streakDay).at(-1)
    return entry?.reward ?? 0
  }

  return {
    state: (uid: number) => state(uid),
    config: () => rewards(kdb),
    /** Signs today in and credits the reward to the contribution value, all in one transaction; returns the user's message. */
    signIn: (uid: number): Promise<string> => transaction(kdb, async (trx) => {
      const { streak, signedToday } = await state(uid, trx)
      if (signedToday) throw refuse('今日已签到，请明天再来')
      const reward = await rewardFor(trx, streak + 1)
      // the unique (uid, day) key is the guard: of two sign-ins at once only one row is written
      const written = await trx.insertInto('sign_records')
        .values({ uid, day: dayKey(now()), streak: streak + 1, reward, created_at: now() })
        .onConflict((oc) => oc.columns(['uid', 'day']).doNothing()).returning('id').executeTakeFirst()
      if (!written) throw refuse('今日已签到，请明天再来')
      await wallet.credit(trx, uid, 'now_money', reward, { kind: 'sign', linkId: written.id, title: '每日签到奖励' })
      return `签到成功，获得${shortMoney(reward)}贡献值`
    }),
    records: (uid: number, limit: number, offset: number): Promise<SignRecordRow[]> =>
      kdb.selectFrom('sign_records').select(['day', 'streak', 'reward', 'created_at'])
        .where('uid', '=', uid).orderBy('day', 'desc').limit(limit).offset(offset).execute(),
  }
}

export type SignIn = ReturnType<typeof createSignIn>
