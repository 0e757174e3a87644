// Limits the server holds and the app shows; plain values, so that a page takes them without the schemas.

/** The most terminals one purchase order takes. */
export const MAX_ORDER_NUMBER = 1000
