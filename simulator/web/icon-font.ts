// react-native-web draws icons as text in the icon set's font, which the
// browser only knows once it is registered as a font face.
import materialIconsFont from '@react-native-vector-icons/material-icons/fonts/MaterialIcons.ttf?url';

const familyName = 'MaterialIcons-Regular';

export function registerIconFont(): Promise<void> {
  const style = document.createElement('style');
  style.textContent = `@font-face { font-family: '${familyName}'; src: url('${materialIconsFont}') format('truetype'); font-display: block; }`;
  document.head.appendChild(style);
  return document.fonts.load(`24px '${familyName}'`).then(() => undefined);
}
