/** Set when the app quits, so the stack view does not take the history steps of leaving for back presses. */
export const exit = { leaving: false }
