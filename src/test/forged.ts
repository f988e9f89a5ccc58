// A value the compiler would refuse where a test puts it: a field of the wrong type, as a tampered
// record holds it, or a stand-in with only the parts of a browser object that the code reads.
export function forged<T>(value: unknown): T {
  return value as T;
}
