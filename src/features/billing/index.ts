// Billing's face to the rest of the client. The cart page loads on demand from its own module.
export { BillingTabSlot } from './components/BillingTabSlot.tsx';
export { CurrentPlanWebNotice, type CurrentPlanWebNoticeProps } from './components/CurrentPlanWebNotice.tsx';
export { calculateProration, type ProrationResult } from './model/proration.ts';
export { heldAddonQuantities, isAddonHeld, prorateAddon, type AddonProration } from './model/addons.ts';
export { paymentErrorMessage } from './model/gatewayErrors.ts';
export { prorateAddonToPeriod } from './data/prorateAddonToPeriod.ts';
export { billingKeys, PURCHASE_HEADS } from './data/keys.ts';
