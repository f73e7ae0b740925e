/**
 * The prize detail over the blind box: the prize's name and, once it has one, its description. It
 * asks for the prize when it is placed and only draws what that answer holds.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import { blindbox } from '../../api/catalogue'
import { defineWidget, type WidgetEmit } from '../defineWidget'

export interface PrizeDetailProps {
  /** The prize's product id. */
  id: number | string
}

export const prizeDetail = defineWidget((props: Readonly<PrizeDetailProps>, emit: WidgetEmit<{ close: [] }>) => {
  const state = reactive({ store_name: '', description: '' })

  blindbox(props.id).then(
    (res) => {
      state.store_name = res.data?.store_name ?? ''
      state.description = res.data?.description ?? ''
    },
    (err: unknown) => platform().log.debug('prize detail failed', err),
  )

  return { state, close: () => emit('close') }
})

export type PrizeDetailModel = ReturnType<typeof prizeDetail.setup>
