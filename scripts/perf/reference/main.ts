// The yardstick of the performance run: Vue and one Vant component, built like the app, no app code.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
