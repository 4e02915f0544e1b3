/**
 * A plain-data picture of a built configuration, for comparing two builds deeply:
 * shared records become references to where they were first met (so identity is
 * compared too), maps their entries, class instances their class and fields, and
 * functions what they do to a recording navigator.
 */
export function describeConfig(value: unknown): unknown {
  const seen = new Map<object, string>();
  const walk = (v: unknown, at: string): unknown => {
    if (typeof v === 'function') {
      const pushed: string[] = [];
      // On a page of its own: nothing to go back to, every opening a push.
      const navigator = { pushNamed: (r: string) => pushed.push(r), returnTo: () => false };
      (v as (ctx: unknown) => void)({ navigator });
      return { $function: { pushed } };
    }
    if (v === null || typeof v !== 'object') return v === undefined ? { $undefined: true } : v;
    const first = seen.get(v);
    if (first !== undefined) return { $ref: first };
    seen.set(v, at);
    if (v instanceof Map) return { $map: [...v.entries()].map(([k, x], i) => [k, walk(x, `${at}.$map[${i}]`)]) };
    if (Array.isArray(v)) return v.map((x, i) => walk(x, `${at}[${i}]`));
    const proto = Object.getPrototypeOf(v);
    const out: Record<string, unknown> = proto === Object.prototype || proto === null ? {} : { $class: proto.constructor.name };
    for (const key of Object.keys(v)) out[key] = walk((v as Record<string, unknown>)[key], `${at}.${key}`);
    return out;
  };
  return walk(value, '$');
}
