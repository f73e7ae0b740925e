/** Page chrome every page may place: import the view (.vue) from here. */
export { default as footerBar } from './footerBar/footerBar.vue'
export { default as home } from './home/home.vue'
export { default as rollback } from './rollback/rollback.vue'
