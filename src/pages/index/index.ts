/**
 * Task hall, the entry page. For now it only asks for the sign-in data, which needs a session:
 * a guest is taken to the login screen by the API client.
 */
import { reactive } from 'vue'
import { definePage, platform } from '../../platform'
import { request } from '../../api/request'

const page = definePage(() => {
  const state = reactive({ loaded: false })
  // A guest's call is refused before sending, and the API client relaunches on the login screen.
  function onLoad() {
    request('post', 'sign/user', { sign: 1 }, true)
      .then(() => { state.loaded = true })
      .catch(err => platform().log.debug('sign/user failed', err))
  }
  return { state, onLoad }
})

export default page
export type IndexPage = ReturnType<typeof page.setup>
