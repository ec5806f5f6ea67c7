// react-native-web draws icons as text in the icon set's font, which the
// browser only knows once it is registered as a font face: the same cut-down
// fonts the Android build ships, under the names the icon sets ask for.
import filledFont from '../../assets/icon-fonts/MaterialIcons.ttf?url';
import outlinedFont from '../../assets/icon-fonts/MaterialSymbolsOutlined.ttf?url';
import roundedFont from '../../assets/icon-fonts/MaterialSymbolsRounded.ttf?url';
import { iconFonts } from '../../src/screens/icon-fonts';

const faces: ReadonlyArray<readonly [family: string, url: string]> = [
  [iconFonts.filled.postScriptName, filledFont],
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
