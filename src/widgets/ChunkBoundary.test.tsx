/*
 * Draws lazy and broken components under a `ChunkBoundary` and checks which errors it keeps. A
 * failed load must become the error view with a working retry, while an ordinary error must travel
 * on to `Outer`, which stands for a boundary higher in the app.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { Component, type ReactNode, Suspense } from "react";
import { describe, expect, it, vi } from "vitest";
import { LocaleContext } from "../l10n";
import { LocaleProvider } from "../providers/localeProvider";
import { ChunkBoundary, reloadableLazy } from "./ChunkBoundary";

/**
 * The shape a dynamic import resolves to: the component as the default export.
 */
const module = (text: string) => ({ default: () => <p>{text}</p> });

/** Catches what the chunk boundary lets through. */
class Outer extends Component<{ children: ReactNode }, { error: string | null }> {
  state = { error: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  render() {
    return this.state.error ? <p>outer: {this.state.error}</p> : this.props.children;
  }
}

function Broken(): ReactNode {
  throw new Error("a bug");
}

function drawn(node: ReactNode) {
  // Supplies French from memory, because the error view's texts are matched in French below.
  const locale = new LocaleProvider({ readLang: async () => "fr", writeLang: async () => {} });
  return render(
    <LocaleContext.Provider value={locale}>
      <Outer>
        <ChunkBoundary>
          <Suspense fallback={<p>waiting</p>}>{node}</Suspense>
        </ChunkBoundary>
      </Outer>
    </LocaleContext.Provider>,
  );
}

describe("a lazy part whose chunk does not come", () => {
  it("shows the error view in its place, and loads the chunk again on retry", async () => {
    // React logs caught render errors to the console; this keeps the expected one out of the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    let online = false;
    // Reads `online` at each call, so flipping it later changes the outcome of the next attempt
    // only.
    const load = vi.fn(async () => {
      if (!online) throw new TypeError("Failed to fetch dynamically imported module");
      return module("the part");
    });
    const Part = reloadableLazy(load);
    drawn(<Part />);
    await screen.findByText(/n'a pas pu être chargée/);
    // Counted here rather than assumed, so the check below depends only on what the retry adds.
    const tries = load.mock.calls.length;
    // Must come before the click, since retrying draws the part again and starts a new load.
    online = true;
    fireEvent.click(screen.getByRole("button", { name: "Réessayer" }));
    await screen.findByText("the part");
    expect(load).toHaveBeenCalledTimes(tries + 1);
  });

  it("lets an error that is not a failed load through to the boundary above", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // `Broken` throws a plain `Error`, not a `ChunkLoadError`, so the chunk boundary rethrows it
    // while rendering.
    drawn(<Broken />);
    await screen.findByText("outer: a bug");
  });
});
