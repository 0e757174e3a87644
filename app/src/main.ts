import { createApp, h } from 'vue'

createApp({ render: () => h('div', { class: 'boot' }, 'Quelvo联盟') }).mount('#app')
