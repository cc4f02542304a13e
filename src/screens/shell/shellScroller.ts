import { createContext, useContext } from "react";

/**
 * The element that scrolls the main tabs: the shell's content area, which ends above the tab bar
 * (null outside the shell, where the page itself scrolls).
 */
export const ShellScrollerContext = createContext<HTMLElement | null>(null);

export function useShellScroller(): HTMLElement | null {
  return useContext(ShellScrollerContext);
}
