// The benchmark's floor: the least a Vue page built by the same Vite can be.
import { createApp } from 'vue'
import Floor from './Floor.vue'

createApp(Floor).mount('#app')
