// react-native-web's modal closes on Escape (it calls the dialog's
// onRequestClose, as Android does for back), so back goes to it as Escape.

/** Sends back to the modal dialog on screen; false when none is shown. */
export function sendBackToModal(doc: Document): boolean {
  if (doc.querySelector('[role="dialog"][aria-modal="true"]') === null) {
    return false;
  }
  doc.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
  );
  return true;
}
