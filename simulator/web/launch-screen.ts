// The phone's launch screen: the logo on the screen background, over the
// phone's screen while start-up waits (the inbox, the sync), as Android's
// launch theme shows it. The app draws nothing until start-up hands over.

/** Shows the launch picture; the returned call takes it away. */
export function showLaunchScreen(
  screen: HTMLElement,
  logoUrl: string,
): () => void {
  const launch = screen.ownerDocument.createElement('div');
  launch.className = 'launch-screen';
  launch.dataset.testid = 'launch-screen';
  Object.assign(launch.style, {
    position: 'absolute',
    inset: '0',
    zIndex: '5',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#0c0c0c',
  });
  const logo = screen.ownerDocument.createElement('img');
  logo.src = logoUrl;
  logo.alt = 'TovarinSelka';
  Object.assign(logo.style, { width: '160px', height: '160px' });
  launch.append(logo);
  screen.append(launch);
  return () => launch.remove();
}
