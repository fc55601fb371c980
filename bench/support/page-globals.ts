// A page for benchmarks that render the application under Node: happy-dom's window, its document and the few
// globals React and the root read, installed for the duration of a benchmark and removed after it.
import { Window } from "happy-dom";

const names = ["window", "document", "navigator", "location", "history", "HTMLElement", "Node", "matchMedia"];

export function installPage(url = "http://127.0.0.1/"): { container: HTMLElement; remove(): Promise<void> } {
  const page = new Window({ url, width: 412, height: 839 });
  const global = globalThis as Record<string, unknown>;
  const saved = names.map((name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const);
  const source = page as unknown as Record<string, unknown>;
  for (const name of names) {
    const value = name === "window" ? page : source[name];
    Object.defineProperty(globalThis, name, {
      configurable: true,
      writable: true,
      value: typeof value === "function" && name === "matchMedia" ? value.bind(page) : value,
    });
  }
  const container = page.document.createElement("div") as unknown as HTMLElement;
  page.document.body.appendChild(container as never);
  return {
    container,
    async remove() {
      for (const [name, descriptor] of saved) {
        if (descriptor) Object.defineProperty(globalThis, name, descriptor);
        else delete global[name];
      }
      await page.happyDOM.close();
    },
  };
}
