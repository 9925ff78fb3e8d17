/** One long-lived instance per controller type, created on first `put` and found by type. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor may be a key
type Type<T> = abstract new (...args: any[]) => T;

const instances = new Map<Type<unknown>, unknown>();

/** Registers `make()` under its type once; later calls answer the registered instance. */
export function put<T>(type: Type<T>, make: () => T): T {
  if (instances.has(type)) return instances.get(type) as T;
  const instance = make();
  instances.set(type, instance);
  return instance;
}

/** The registered instance of a type, or undefined before the shell registered it. */
export function find<T>(type: Type<T>): T | undefined {
  return instances.get(type) as T | undefined;
}

/** The registered instance; a missing one is a programming error, not a user's. */
export function get<T>(type: Type<T>): T {
  const instance = find(type);
  if (instance === undefined) throw new Error(`controller not registered: ${type.name}`);
  return instance;
}

/** Tests only: forget every instance. */
export function resetRegistry(): void {
  instances.clear();
}
