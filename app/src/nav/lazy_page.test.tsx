// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, expect, test } from "vitest";
import { ErrorBoundary } from "../ui/error_boundary";
import { lazyPage } from "./lazy_page";

const root = document.createElement("div");
afterEach(() => render(null, root));

const Hello = ({ name }: { name: string }) => <p>hello {name}</p>;

async function draw(Page: ReturnType<typeof lazyPage<{ name: string }>>) {
  await act(async () => {
    render(
      <ErrorBoundary fallback={(error) => <p>failed: {String(error)}</p>}>
        <Page name="ann" />
      </ErrorBoundary>,
      root,
    );
  });
  // The loader's promise settles after the first effect; one more turn lets its state land.
  await act(async () => {});
  return root.textContent;
}

test("a screen whose code fails to load shows the error screen, and the next use loads again", async () => {
  let attempts = 0;
  // Page is made once for both draws because lazyPage keeps the loaded component in its closure. A
  // rejected load leaves that empty, so the second mount calls the loader again and attempts
  // reaches 2.
  const Page = lazyPage<{ name: string }>(() => {
    attempts += 1;
    return attempts === 1 ? Promise.reject(new Error("offline")) : Promise.resolve(Hello);
  });
  expect(await draw(Page)).toBe("failed: Error: offline");
  // The failure is state of the mounted page, which would throw it again on a redraw. Unmounting
  // discards it, so the next draw starts afresh.
  render(null, root);
  expect(await draw(Page)).toBe("hello ann");
  expect(attempts).toBe(2);
});
