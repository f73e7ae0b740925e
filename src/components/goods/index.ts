/** The product cards of every product list of the mall (grid cell, row, recommendation cell), its search field and sorting bar. */
export { default as columnList } from './columnList.vue'
export { default as goodsList } from './goodsList.vue'
export { default as recommendList } from './recommendList.vue'
export { default as searchBox } from './searchBox.vue'
export { default as sortBar } from './sortBar.vue'
