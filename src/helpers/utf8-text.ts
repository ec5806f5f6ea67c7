// Bytes as text, strict: a malformed sequence fails rather than turning into
// U+FFFD. The decoder is the store's, the one the app has; the store imports
// nothing, so its surface lends it out and this room names it for the rest.
export { decodeUtf8 } from '../store';
