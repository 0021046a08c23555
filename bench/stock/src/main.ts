import { createApp } from 'vue'
import { createRouter, createWebHashHistory } from 'vue-router'
import App from './App.vue'
import Home from './Home.vue'

// As its users would build it: vue-router with a lazy second route.
const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', component: Home },
    { path: '/detail', component: () => import('./Detail.vue') },
  ],
})

createApp(App).use(router).mount('#app')
