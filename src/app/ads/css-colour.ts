/** The value when the browser reads it as a CSS colour; anything else, markup or rules included, gives nothing. */
export function cssColour(value: string | undefined): string | undefined {
  return value && typeof CSS !== 'undefined' && CSS.supports('color', value) ? value : undefined;
}
