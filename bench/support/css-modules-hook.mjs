// A module loading hook for benchmarks that import screens under Node: a CSS module becomes an object whose
// every class name is the name itself (what the styles hold does not matter to the work measured).
export async function load(url, context, nextLoad) {
  if (!url.endsWith(".css")) return nextLoad(url, context);
  return {
    format: "module",
    shortCircuit: true,
    source:
      "export default new Proxy({}, { get: (_, name) => (typeof name === 'string' ? name : undefined) });",
  };
}
