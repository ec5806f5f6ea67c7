// What the app hands the system opener as a web page: an https address with
// a host, nothing that would end it early or smuggle in another.

const httpsUrl = /^https:\/\/[^/?#\\\s]+(?:[/?#]\S*)?$/i;
// eslint-disable-next-line no-control-regex
const controlCharacter = /[\u0000-\u001f\u007f]/;

export function hasControlCharacter(text: string): boolean {
  return controlCharacter.test(text);
}

/** An https address with a host, without white space or control characters. */
export function isHttpsAddress(text: string): boolean {
  return httpsUrl.test(text) && !hasControlCharacter(text);
}
