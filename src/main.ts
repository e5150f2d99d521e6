import { createApp } from 'vue'
import App from './App.vue'
import { appConfig } from './app-config'
import { startAppLifecycle } from '@/common/lifecycle'
import { launchApp } from '@/platform/app'
import {
  installNavigation,
  openEntryPage,
  removeLaunchScreen,
  whenFirstPageRendered,
} from '@/platform/navigation'
import '@/styles/iconfont.css'
import '@/styles/base.css'

const app = createApp(App)
installNavigation(app, appConfig)
startAppLifecycle()
app.mount('#app')
openEntryPage()
// The entry page is on the stack before the first show, so routing at launch sees it.
launchApp()
whenFirstPageRendered().then(removeLaunchScreen)
