/**
 * Types the demo agent and order builder for TypeScript importers.
 */
export const DEMO: { mobile: string; password: string; id: number }
/**
 * A deposit of '99' becomes 99, as both deposit and price.
 */
export function demoOrder(product: { id: number; deposit: string | number }): Record<string, unknown>
