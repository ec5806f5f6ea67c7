// What the phone shows once the app has been left: the simulator's stand-in
// for the home screen, with a way to start the app again. It lies over the
// phone's screen, not in it: the screen is inert from then on.

export function showExitOverlay(phone: HTMLElement, reload: () => void): void {
  const doc = phone.ownerDocument;
  if (doc.getElementById('app-exited') !== null) {
    return;
  }
  const overlay = doc.createElement('div');
  overlay.id = 'app-exited';
  overlay.className = 'app-exited';
  overlay.setAttribute('role', 'status');
  const text = doc.createElement('p');
  text.textContent = 'The app has exited.';
  const again = doc.createElement('button');
  again.type = 'button';
  again.textContent = 'Start the app again';
  again.addEventListener('click', reload);
  overlay.append(text, again);
  phone.append(overlay);
  // The focus was in the app, which takes none any more.
  const active = doc.activeElement;
  if (active === null || active === doc.body || phone.contains(active)) {
    again.focus({ preventScroll: true });
  }
}
