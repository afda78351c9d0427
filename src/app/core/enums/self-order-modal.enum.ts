/** Modals that close one another do so by these identifiers. */
export const SELF_ORDER_MODAL_ID = 'SelfOrderModal';
export const TABLE_SPOT_CHECKOUT_MODAL_ID = 'tableSpotCheckoutModal';
