/** The older ticket checkout, loaded on first use; pass the result to `ModalController.create` as `component`. */
export async function loadCheckoutModal() {
  const { CheckoutModalComponent } = await import('./checkout-modal.module');
  return CheckoutModalComponent;
}
