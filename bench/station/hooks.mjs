// Resolves the app's `virtual:station` module (made by a Vite plugin in builds) for
// benchmarks that run app code under tsx, outside Vite.
export async function resolve(specifier, context, nextResolve) {
  if (specifier === 'virtual:station') return nextResolve('./module.ts', { ...context, parentURL: import.meta.url });
  return nextResolve(specifier, context);
}
