/**
 * What can travel in an HTTP header field value: tab, visible ASCII, space
 * and the octets 0x80-0xFF. Text from the server that ends up in a request
 * header (cookies, form tokens) is held to this where it comes in, since a
 * transport refuses anything else only when the request is made.
 */

const fieldValue = /^[\t\x20-\x7e\x80-\xff]*$/;

export function isHeaderValue(text: string): boolean {
  return fieldValue.test(text);
}
