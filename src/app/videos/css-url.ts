/**
 * A CSS `url()` value for an address from a server: quoted, with quotes, backslashes and line
 * breaks escaped, so no address can end the value and add CSS of its own.
 */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}
