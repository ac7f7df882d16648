/**
 * A value as JSON text for the console. Errors keep their name and message (JSON alone gives
 * "{}"), and a value JSON cannot write never throws.
 */
export function jsonText(value: unknown): string {
  try {
    if (value instanceof Error) return JSON.stringify({ name: value.name, message: value.message });
    return String(JSON.stringify(value));
  } catch {
    return String(value);
  }
}
