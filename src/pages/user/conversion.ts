/**
 * Transfer of commission to another user by id. The receiver's nickname is looked up as the id is
 * typed; the transfer is confirmed with an SMS code sent to the user's own phone.
 */
import { reactive, watch } from 'vue'
import { definePage, platform } from '../../platform'
import { getUser, registerVerify, rollOut, uidName, verifyCode } from '../../api/catalogue'
import { Tips, firstFailure, msgOf } from '../../common'
import { createGuard } from '../../components/wallet/guard'

export const CONFIRM_TITLE = '温馨提示'

/** What the checks of "确认转账" read. */
export interface TransferForm {
  num: string
  captcha: string
  brokerage_price: string
}

/** The checks of "确认转账", in order; '' when the transfer may be asked for. The receiver is the server's to check. */
export function transferProblem(f: TransferForm): string {
  // An empty amount counts as 0.
  const num = Number(f.num)
  return firstFailure([
    [num <= 0, '转出金额不能小于0'],
    [num > Number(f.brokerage_price), '转出金额超出持有佣金'],
    [f.captcha.length < 6, '请输入验证码'],
  ])
}

export const confirmText = (f: { num: string; nickname: string; zr_uid: string }) =>
  `是否转账${f.num}给用户${f.nickname}，ID: ${f.zr_uid}`

const page = definePage(() => {
  const { ui, log } = platform()
  const state = reactive({
    brokerage_price: '',
    phone: '',
    key: '',
    zr_uid: '',
    /** The receiver's nickname; only ever the one looked up for the id in the field now. */
    nickname: '',
    captcha: '',
    num: '',
  })
  const guard = createGuard()

  function loadUser(): void {
    getUser().then(
      (res) => {
        state.brokerage_price = String(res.data?.brokerage_price ?? '')
        state.phone = res.data?.phone ?? ''
      },
      (err: unknown) => log.debug('getUser failed', err),
    )
  }

  function onLoad(): void {
    loadUser()
    verifyCode().then(
      (res) => { state.key = res.data?.key ?? '' },
      (err: unknown) => Tips({ title: msgOf(err) }),
    )
  }

  // Every change of the id drops the nickname shown, and an answer counts only while the field
  // still holds the id it was asked for: answers may arrive out of order, and a nickname beside
  // another id would send the money to someone the user did not mean.
  watch(() => state.zr_uid, (uid) => {
    state.nickname = ''
    if (!uid) return
    uidName({ uid }).then(
      (res) => { if (state.zr_uid === uid) state.nickname = res.data?.nickname ?? '' },
      (err: unknown) => {
        if (state.zr_uid === uid) state.nickname = ''
        log.debug('uidName failed', err)
      },
    )
  }, { flush: 'sync' })

  /** "获取验证码": the same key serves every request; there is no countdown. */
  function sendCode(): Promise<void> {
    return registerVerify({ phone: state.phone, key: state.key }).then(
      () => Tips({ title: '发送成功' }),
      (err: unknown) => Tips({ title: msgOf(err) }),
    )
  }

  /** "确认转账"; ignored while the confirm dialog is open or a transfer is on its way. */
  const submit = () => guard.run(async () => {
    const problem = transferProblem(state)
    if (problem) return Tips({ title: problem })
    const fields = { zr_uid: state.zr_uid, captcha: state.captcha, num: state.num }
    const { confirm } = await ui.showModal({ title: CONFIRM_TITLE, content: confirmText({ ...fields, nickname: state.nickname }) })
    if (!confirm) return
    await rollOut(fields).then(
      (res) => {
        loadUser()
        state.zr_uid = ''
        state.captcha = ''
        state.num = ''
        state.nickname = ''
        Tips({ title: res.msg })
      },
      (err: unknown) => Tips({ title: msgOf(err) }),
    )
  })

  return { state, busy: guard.state, onLoad, sendCode, submit }
})

export default page
export type ConversionPage = ReturnType<typeof page.setup>
