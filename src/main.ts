import { createApp } from 'vue'
import App from './App.vue'
import { appConfig } from './app-config'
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
app.mount('#app')
openEntryPage()
whenFirstPageRendered().then(removeLaunchScreen)
// The app's own steps (push, launch-argument routing) are no part of the first screen: they load
// once it is painted. Routed pages wait for the start-up screens to end in any case.
void whenFirstPageRendered()
  .then(() => import('@/common/lifecycle'))
  .then(({ startAppLifecycle }) => {
    startAppLifecycle()
    // The entry page is on the stack before the first show, so routing at launch sees it.
    launchApp()
  })
