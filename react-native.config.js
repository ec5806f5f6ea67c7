// The classic icon font's package is only the source the app's cut-down font
// is made from (scripts/subset-icon-fonts.py): linked, its Android part
// would copy the whole font into the APK beside the cut-down one.
module.exports = {
  dependencies: {
    '@react-native-vector-icons/material-icons': {
      platforms: { android: null, ios: null },
    },
  },
};
