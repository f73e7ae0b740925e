/** Customer service: one picture the server sets, a contact code, say. A guest is sent to login by the API client. */
import { reactive } from 'vue'
import { definePage, platform } from '../../platform'
import { other } from '../../api/catalogue'

const page = definePage(() => {
  const state = reactive({ server_img: '' })

  function onLoad(): void {
    other().then(
      (res) => { state.server_img = res.data?.server_img ?? '' },
      (err: unknown) => platform().log.debug('customer service picture failed', err),
    )
  }

  return { state, onLoad }
})

export default page
export type CustomerPage = ReturnType<typeof page.setup>
