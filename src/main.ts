// Wiring only: build the platform, the service client and the app state, mount the page host.
import { createApp, h } from 'vue'

createApp({ render: () => h('div', { id: 'boot' }, 'Lumivo') }).mount('#app')
