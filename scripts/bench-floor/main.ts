// The dashboard's floor: a Vue + Vant page of a nav bar, ten cells from one API answer and a
// tab bar, built by the same Vite.
import { createApp } from 'vue'
import Dashboard from './Dashboard.vue'

createApp(Dashboard).mount('#app')
