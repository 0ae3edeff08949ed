/**
 * One value per key, made on the first call for it and kept for the process: the same atom for
 * the same key every time. Keys are compared by identity.
 */
export function memoized<K, V>(make: (key: K) => V): (key: K) => V {
  const made = new Map<K, V>();
  return (key) => {
    if (!made.has(key)) made.set(key, make(key));
    return made.get(key)!;
  };
}
