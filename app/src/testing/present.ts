/** The value a test expects to be there; a missing one fails the test with `what`. */
export function present<T>(value: T | undefined, what = 'value'): T {
  if (value === undefined) throw new Error(`expected a ${what}, found none`);
  return value;
}
