// The app's logo as the bundlers hand it out: an asset number from Metro, a
// URL from the simulator's bundler, a source record in Jest.
declare module '*/offlinelogo.png' {
  const source: number | string | import('react-native').ImageURISource;
  export default source;
}
