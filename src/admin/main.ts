/*
 * Builds one console over the browser platform and provides it before mounting, so components can
 * inject it during setup.
 */
import { createApp } from 'vue'
import App from './ui/App.vue'
import { createConsole } from './core/console'
import { webPlatform } from './platform/web'
import { elementFeedback } from './ui/feedback'
import { CONSOLE_KEY } from './ui/useConsole'

const ctx = createConsole(webPlatform(elementFeedback))
createApp(App).provide(CONSOLE_KEY, ctx).mount('#admin')
