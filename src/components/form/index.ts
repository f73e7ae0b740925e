/** Form rows of the account screens. */
export { default as loginField } from './loginField.vue'
export { default as sendCodeField } from './sendCodeField.vue'
