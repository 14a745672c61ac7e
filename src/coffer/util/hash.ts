// Hash codes for diagnostics (Frame, TypeAdapter): stable per value, identity for objects.
const identities = new WeakMap<object, number>();
/**
 * Starts at 1 because 0 would give the first object the hash of null.
 */
let nextIdentity = 1;

function hashString(s: string): number {
  let h = 0;
  // `| 0` wraps to 32 bits at each step; 'ab' gives 97 * 31 + 98 = 3105.
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h >>> 0;
}

export function hashOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case 'number':
      // Small integers map directly, with -1 becoming 4294967295; fractions and larger numbers are
      // hashed as text.
      return Number.isInteger(value) && Math.abs(value) < 2 ** 31 ? value >>> 0 : hashString(String(value));
    case 'string':
      return hashString(value);
    case 'boolean':
      return value ? 1231 : 1237;
    case 'bigint':
      return hashString(value.toString());
    case 'object':
    case 'function': {
      let id = identities.get(value);
      if (id === undefined) {
        id = Math.imul(nextIdentity++, 0x9e3779b1) >>> 0;
        identities.set(value, id);
      }
      return id;
    }
    default:
      return hashString(String(value));
  }
}
