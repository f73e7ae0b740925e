/**
 * The merchant application: store data, store pictures, the business licence and both sides of
 * the legal person's identity card, sent in one `applyStore` for review.
 */
import { reactive } from 'vue'
import { definePage, platform } from '../../platform'
import { applyStore } from '../../api/catalogue'
import type { ApplyStoreFields } from '../../api/wire/store'
import { Tips, firstFailure, msgOf, uploadImg } from '../../common'

export type TextField = 'shopname' | 'name' | 'phone' | 'address' | 'detail' | 'desc'
export type PictureField = 'logo' | 'shop_bg' | 'img' | 'img1' | 'img2'

/** The typed fields in form order. Each check's toast is its own text, not the placeholder's. */
export const TEXT_FIELDS: readonly { key: TextField; label: string; placeholder: string; missing: string; multiline?: true }[] = [
  { key: 'shopname', label: '店铺名称', placeholder: '请填写店铺名称', missing: '请填写店铺名字' },
  { key: 'name', label: '联系人', placeholder: '请填写联系人', missing: '请填写联系人' },
  { key: 'phone', label: '联系电话', placeholder: '请填写联系电话', missing: '请填写联系电话' },
  { key: 'address', label: '店铺地址', placeholder: '请填写店铺地址(省/市/区)', missing: '请填写店铺地址' },
  { key: 'detail', label: '详细地址', placeholder: '请填写店铺详细地址', missing: '请填写详细地址' },
  { key: 'desc', label: '店铺介绍', placeholder: '请填写店铺介绍', missing: '请填写店铺简介', multiline: true },
]

/** The picture slots in form order; the identity card's two sides sit under their own heading. */
export const PICTURE_FIELDS: readonly { key: PictureField; label: string; hint?: string; missing: string; idCard?: true }[] = [
  { key: 'logo', label: '店铺LOGO', missing: '请上传店铺logo' },
  { key: 'shop_bg', label: '店铺背景图', hint: '（建议尺寸750*360px）', missing: '请上传店铺背景图' },
  { key: 'img', label: '营业执照', hint: '营业执照图片', missing: '请上传营业执照' },
  { key: 'img1', label: '证件正面照', missing: '请上传证件正面照', idCard: true },
  { key: 'img2', label: '证件反面照', missing: '请上传证件反面照', idCard: true },
]

export const ID_CARD_HEADING = '上传法人身份证，确保身份证的内容清晰可见'

/** The toast for the first empty field, typed fields before pictures; '' when the form is complete. */
export function formProblem(form: ApplyStoreFields): string {
  return firstFailure([...TEXT_FIELDS, ...PICTURE_FIELDS].map((f) => [!form[f.key], f.missing]))
}

const emptyForm = (): ApplyStoreFields =>
  ({ shopname: '', name: '', phone: '', address: '', detail: '', desc: '', logo: '', shop_bg: '', img: '', img1: '', img2: '' })

const page = definePage(() => {
  const { log } = platform()
  const state = reactive({ form: emptyForm() })

  /** Uploads a picture for `slot`; only an accepted upload replaces the picture it holds. */
  async function upload(slot: PictureField): Promise<void> {
    let answer: Awaited<ReturnType<typeof uploadImg>>
    try {
      answer = await uploadImg()
    } catch (err) {
      // A cancelled picker has no message and shows nothing.
      log.debug('upload failed', err)
      return Tips({ title: msgOf(err) })
    }
    Tips({ title: msgOf(answer) })
    const url = answer?.data?.url
    if (answer?.status === 200 && typeof url === 'string' && url) state.form[slot] = url
  }

  function submit(): Promise<void> {
    const problem = formProblem(state.form)
    if (problem) {
      Tips({ title: problem })
      return Promise.resolve()
    }
    return applyStore({ ...state.form }).then(
      (res) => Tips({ title: res.msg }, { tab: 1 }),
      (err: unknown) => Tips({ title: msgOf(err) }),
    )
  }

  return { state, upload, submit }
})

export default page
export type StoreApplyPage = ReturnType<typeof page.setup>
