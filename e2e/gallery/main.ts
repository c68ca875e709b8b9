// Test-only page that draws one shared component scene at a time (chosen by the
// address's hash) inside a real page host on the fake platform.
import { createApp } from 'vue'
// The app's look: design units and colours the components are drawn in.
import '@/shell/global.css'
import Gallery from './Gallery.vue'

createApp(Gallery).mount('#gallery')
