// Fee kinds: charged per month over a period, or once.

export const FEE_PERIODIC = '1003006'
export const FEE_ONCE = '2006012'
