/** Posting the review of one goods line: product and service scores, a text and up to eight pictures. */
import { reactive } from 'vue'
import { definePage } from '../../platform'
import type { Query } from '../../platform'
import { orderComment, orderProduct } from '../../api/catalogue'
import type { CartItem } from '../../api/wire/cart'
import { Tips, msgOf } from '../../common'
import { createUploader } from '../../components/common/uploader'
import { submitThenBack } from '../../components/order/orderScreens'

export const REVIEW_PICTURES = 8
export const NO_PRODUCT_SCORE = '请选择商品质量分数'
export const NO_SERVICE_SCORE = '请选择服务态度分数'

const page = definePage(() => {
  const pictures = createUploader(REVIEW_PICTURES)
  const state = reactive({
    /** The goods line's key. */
    unique: '',
    productInfo: null as CartItem | null,
    product_score: 0,
    service_score: 0,
    comment: '',
    /** A review is on its way, or went through and the screen is about to close. */
    submitting: false,
  })

  function onLoad(query: Query) {
    state.unique = query.order_id ?? ''
    orderProduct(state.unique).then(
      (res) => {
        if (res.data?.productInfo) state.productInfo = res.data
      },
      (err) => Tips({ title: msgOf(err) }, { tab: 1 }),
    )
  }

  function setScore(row: 'product_score' | 'service_score', score: number): void {
    if (Number.isInteger(score) && score >= 1 && score <= 5) state[row] = score
  }

  function submit(): void {
    if (!state.product_score) return Tips({ title: NO_PRODUCT_SCORE })
    if (!state.service_score) return Tips({ title: NO_SERVICE_SCORE })
    submitThenBack(state, () => orderComment({
      unique: state.unique,
      product_score: state.product_score,
      service_score: state.service_score,
      comment: state.comment,
      pics: pictures.state.pics.join(','),
    }))
  }

  return { state, pictures, onLoad, setScore, submit }
})

export default page
export type EvaluatePage = ReturnType<typeof page.setup>
