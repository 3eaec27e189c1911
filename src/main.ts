// Program entry: equips every page and component with the app-wide helpers and starts the app.
import { createApp, defineAsyncComponent } from 'vue'
import { createPinia } from 'pinia'
import './styles/app.css'
import App from './App.vue'
import { globalMixin } from './mixins'
import { $util, $Cache } from './mall'
import { componentGlobals } from './app/globals'
import { installRouter } from './platform/router/stack'
import { loadPage } from './platform/router/pages'
import { RouteTable } from './config/routes'
import { AppConfig } from './config/app'
import { ensurePrivacyAgreement } from './components/app/privacy'

/**
 * Runs in a fixed order: the host element is looked up, the privacy step is awaited, and only then
 * is an app created, so a rejection there leaves nothing mounted.
 */
async function main(): Promise<void> {
  const host = document.getElementById('app')!
  await ensurePrivacyAgreement(host)

  const app = createApp(App)
  const props = app.config.globalProperties as unknown as Record<string, unknown>
  // Global properties reach templates and component instances by these names; plain modules have
  // to import the helpers instead.
  props.$util = $util
  props.$Cache = $Cache
  props.globalData = componentGlobals
  // the messaging library is loaded when a bottom bar first asks for its client
  props.$im = () => import('./im')
  app.component(
    'hxNavbar',
    defineAsyncComponent(() => import('./components/varnix/hx-navbar/hx-navbar.vue')),
  )
  app.component(
    'lInputDigit',
    defineAsyncComponent(() => import('./components/varnix/l-inputDigit/l-inputDigit.vue')),
  )
  // The mixin applies to each component of this app, so it is registered before mount creates the
  // first one.
  app.mixin(globalMixin)
  app.use(createPinia())
  // Pinia is already active here, which lets plain functions such as toLogin call a store outside
  // a component.
  installRouter({
    routes: RouteTable,
    loadPage,
    home: AppConfig.entryPage,
    window: {
      barBackground: AppConfig.window.barBackground,
      barTextStyle: AppConfig.window.barTextStyle,
      pageBackground: AppConfig.window.pageBackground,
    },
  })
  app.mount(host)
}

void main()
