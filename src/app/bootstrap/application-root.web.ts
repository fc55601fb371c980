// The application root, its scope, its screens and React's renderer: a chunk of its own, which the page's entry
// asks for at once, in parallel with the start-up chunk, so that neither waits for the other to download and
// each is evaluated in a task of its own.
export function loadApplicationRoot() {
  return Promise.all([
    import("../root/start-application-root.tsx"),
    import("../root/web-engine-services.web.ts"),
    import("react-dom/client"),
  ]).then(([root, services, dom]) => ({ ...root, ...services, createRoot: dom.createRoot }));
}
