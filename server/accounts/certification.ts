import type { Kysely } from 'kysely'
import type { Tables } from '../db/tables'
import { refuse } from '../refusal'

/** An identity card number: 18 digits, the old 15 digits, or 17 digits and the check character "X". */
export const CARD_ID = /^(\d{18}|\d{15}|\d{17}X)$/

const NAME_MAX = 20
const REGION_MAX = 32

/** A card number as every answer carries it: the first 3 and last 4 characters, the rest as "*". */
export function maskCardId(cardId: string): string {
  if (cardId.length <= 7) return cardId ? '*'.repeat(cardId.length) : ''
  return cardId.slice(0, 3) + '*'.repeat(cardId.length - 7) + cardId.slice(-4)
}

export interface CardInfo {
  realName: string
  cardId: string
  province: string
  city: string
}

/** Real-name certification: given once, checked for form only (the demo has no registry to ask). */
export function createCertification(kdb: Kysely<Tables>) {
  return {
    async certify(uid: number, input: CardInfo): Promise<void> {
      const realName = input.realName.trim()
      const province = input.province.trim()
      const city = input.city.trim()
      if (!realName) throw refuse('真实姓名输入为空')
      if ([...realName].length > NAME_MAX) throw refuse(`真实姓名不能超过${NAME_MAX}个字`)
      if (!CARD_ID.test(input.cardId)) throw refuse('身份证号码输入有误或为空')
      if (!province || !city || province.length > REGION_MAX || city.length > REGION_MAX) throw refuse('请选择区域')
      // only an uncertified account takes it, so two submissions racing leave the first
      const done = await kdb.updateTable('users').set({ real_name: realName, card_id: input.cardId, province, city })
        .where('uid', '=', uid).where('card_id', '=', '').executeTakeFirst()
      if (done.numUpdatedRows !== 1n) throw refuse('您已完成实名认证')
    },
  }
}

export type Certification = ReturnType<typeof createCertification>
