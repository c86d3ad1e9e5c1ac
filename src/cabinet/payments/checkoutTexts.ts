// Texts the payment sheets share.
export const incompleteInvoiceText = "Счёт создан не полностью. Попробуйте ещё раз.";
export const failedInvoiceText = "Счёт истёк или отменён. Создайте новый.";
/**
 * Suits a payment that may still arrive: it asks to wait, not to start again.
 */
export const notPaidYetText = "Оплата ещё не пришла. Если вы только что оплатили — подождите 10–20 секунд.";
