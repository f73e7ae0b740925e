/** Pieces shared by the wallet screens (account, recharge, withdrawal, transfer, support gold). */
export { default as balanceBand } from './balanceBand.vue'
export { default as walletField } from './walletField.vue'
export { default as walletNotes } from './walletNotes.vue'
export { default as walletChoice } from './walletChoice.vue'
