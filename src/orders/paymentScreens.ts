// The two payment screens share their page and payment code: loading them as one module keeps that
// code in their own chunk instead of the start scripts' shared one.
export { default as PaymentScreen } from './PaymentScreen';
export { default as PendingPaymentScreen } from './PendingPaymentScreen';
