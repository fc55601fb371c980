// Under happy-dom the window stays from one test file to the next: at the end of each file its React trees are
// unmounted and the document, the storage and the address are put back as a new window has them.
import { afterAll } from "vitest";

afterAll(async () => {
  const { cleanup } = await import("@testing-library/react");
  cleanup();
  document.head.replaceChildren();
  document.body.replaceChildren();
  for (const element of [document.documentElement, document.body]) {
    for (const { name } of [...element.attributes]) element.removeAttribute(name);
  }
  document.title = "";
  localStorage.clear();
  sessionStorage.clear();
  history.replaceState(null, "", "/");
});
