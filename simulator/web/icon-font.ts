// react-native-web draws icons as text in the icon set's font, which the
// browser only knows once it is registered as a font face: the classic
// filled font and the outlined and rounded ones, under the names the icon
// sets ask for.
import materialIconsFont from '@react-native-vector-icons/material-icons/fonts/MaterialIcons.ttf?url';
import outlinedFont from '@expo-google-fonts/material-symbols-outlined/400Regular/MaterialSymbolsOutlined_400Regular.ttf?url';
import roundedFont from '@expo-google-fonts/material-symbols-rounded/400Regular/MaterialSymbolsRounded_400Regular.ttf?url';
import { iconFonts } from '../../src/screens/icon';

const faces: ReadonlyArray<readonly [family: string, url: string]> = [
  ['MaterialIcons-Regular', materialIconsFont],
  [iconFonts.outlined.postScriptName, outlinedFont],
  [iconFonts.rounded.postScriptName, roundedFont],
];

export function registerIconFont(): Promise<void> {
  const style = document.createElement('style');
  style.textContent = faces
    .map(
      ([family, url]) =>
        `@font-face { font-family: '${family}'; src: url('${url}') format('truetype'); font-display: block; }`,
    )
    .join('\n');
  document.head.appendChild(style);
  return Promise.all(
    faces.map(([family]) => document.fonts.load(`24px '${family}'`)),
  ).then(() => undefined);
}
