// The carousel's own chunk: the home screen asks for it only once banners or notices arrive.
import { defineAsyncComponent } from 'vue'

export const LazySwipe = defineAsyncComponent(() => import('./SwipeList.vue'))
