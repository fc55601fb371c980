// The body over a loaded value: a spinner only for the first load; a reload keeps what the page drew mounted
// (a row's own state survives it) until the new value comes, and a failure says so.
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Notifier } from "../../kit/state/notifier.ts";
import { futureProvider, notifierProvider } from "../../kit/state/provider.ts";
import { useRead, useWatch } from "../../kit/state/react/hooks.ts";
import { type Harness, renderComponent } from "../testing/component-harness.tsx";
import { AsyncBody } from "./async-body.tsx";

let harness: Harness | undefined;
afterEach(() => {
  cleanup();
  harness?.restore();
});

class Query extends Notifier<number> {
  build(): number {
    return 0;
  }
  next(): void {
    this.state += 1;
  }
}
const queryProvider = notifierProvider("queryProvider", () => new Query());

let answers: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
const answerProvider = futureProvider("answerProvider", (ref) => {
  ref.watch(queryProvider);
  return new Promise<string>((resolve, reject) => answers.push({ resolve, reject }));
});

/** A row with state of its own: the text typed into it is lost if the row is mounted anew. */
function Row({ answer }: { readonly answer: string }) {
  return (
    <label>
      {answer}
      <input data-testid="row_input" />
    </label>
  );
}

function Page() {
  const answer = useWatch(answerProvider);
  const { read } = useRead();
  return (
    <>
      <button type="button" onClick={() => read(queryProvider.notifier).next()}>
        again
      </button>
      <AsyncBody value={answer} errorText="It failed">
        {(value) => <Row answer={value} />}
      </AsyncBody>
    </>
  );
}

describe("AsyncBody", () => {
  it("shows a spinner for the first load only; a reload keeps the drawn row until its answer, then a failure says so", async () => {
    answers = [];
    harness = renderComponent(<Page />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await act(async () => answers[0]!.resolve("one"));
    const input = screen.getByTestId("row_input") as HTMLInputElement;
    fireEvent.change(input, { target: { value: "typed" } });

    fireEvent.click(screen.getByText("again"));
    await act(async () => {});
    expect(answers).toHaveLength(2);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByTestId("row_input")).toBe(input);
    await act(async () => answers[1]!.resolve("two"));
    expect(screen.getByText("two")).toBeTruthy();
    expect((screen.getByTestId("row_input") as HTMLInputElement).value).toBe("typed");

    fireEvent.click(screen.getByText("again"));
    await act(async () => {});
    await act(async () => answers[2]!.reject(new Error("offline")));
    expect(screen.getByRole("alert").textContent).toBe("It failed");
  });
});
