// index.html draws a splash from the first byte (`#boot-splash`, over the React root). It stays
// until React has drawn a screen, or its own copy of the splash while a screen's code loads, so
// the phone never shows a blank frame between the two.
import { useEffect, useLayoutEffect, useRef } from "react";
import appIcon from "./assets/images/app-icon.jpg";

export const BOOT_SPLASH_ID = "boot-splash";

/** Takes index.html's splash away once the component calling it is on screen. */
export function useBootSplashRemoval(): void {
  useEffect(() => {
    document.getElementById(BOOT_SPLASH_ID)?.remove();
  }, []);
}

/**
 * index.html's splash drawn by React: the same markup under the same style rules (the
 * `boot-splash` class in index.html), its spinner turning in step with the page's. The fallback
 * while a route's screen loads.
 */
export function BootSplashView() {
  useBootSplashRemoval();
  const spinner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const page = document.querySelector(`#${BOOT_SPLASH_ID} span`)?.getAnimations?.()[0];
    const own = spinner.current?.getAnimations?.()[0];
    if (page && own && page.startTime !== null) own.startTime = page.startTime;
  }, []);
  return (
    <div className="boot-splash" role="progressbar" aria-label="Loading">
      <div>
        <img src={appIcon} alt="" />
      </div>
      <span ref={spinner} />
    </div>
  );
}

let firstScreenShown = () => {};
const firstScreen = new Promise<void>((resolve) => {
  firstScreenShown = resolve;
});

/**
 * Resolves once the first screen (not the splash) has been drawn: work that the first screen does
 * not need waits for it, so that its code does not compete with the screen's.
 */
export function firstScreenDrawn(): Promise<void> {
  return firstScreen;
}

/**
 * Calls `done` once the next frame has been drawn: a task posted from the frame's callback runs
 * after it (where there are no frames, in the next task).
 */
export function afterNextFrame(done: () => void): void {
  const afterFrame = () => setTimeout(done, 0);
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(afterFrame);
  else afterFrame();
}

/** Drawn beside a route's screen: when it is on screen, so is the screen. */
export function ScreenDrawn() {
  useBootSplashRemoval();
  // The effect may run before the frame is painted.
  useEffect(() => afterNextFrame(firstScreenShown), []);
  return null;
}
