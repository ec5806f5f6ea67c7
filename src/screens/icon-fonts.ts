/**
 * The font of each icon style: Android finds `fontFileName` in the APK's
 * assets/fonts, the simulator registers `postScriptName` as a font face.
 * The files are the cut-down fonts in assets/icon-fonts.
 */
export const iconFonts = {
  filled: {
    postScriptName: 'MaterialIcons-Regular',
    fontFileName: 'MaterialIcons.ttf',
  },
  outlined: {
    postScriptName: 'MaterialSymbolsOutlined',
    fontFileName: 'MaterialSymbolsOutlined.ttf',
  },
  rounded: {
    postScriptName: 'MaterialSymbolsRounded',
    fontFileName: 'MaterialSymbolsRounded.ttf',
  },
} as const;
