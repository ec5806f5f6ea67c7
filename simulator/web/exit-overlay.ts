// What the phone shows once the app has been left: the simulator's stand-in
// for the home screen, with a way to start the app again.

export function showExitOverlay(screen: HTMLElement, reload: () => void): void {
  const doc = screen.ownerDocument;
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
  screen.append(overlay);
}
