/*
 * Checks the address used when no --url is given: default port and host, a wildcard host swapped
 * for loopback, an IPv6 host bracketed.
 */
import { describe, expect, it } from "vitest";
import { defaultServer } from "./cliDefaults";

describe("the simulator command line's server", () => {
  it.each([
    [{}, "http://127.0.0.1:8080"],
    [{ PORT: "9090" }, "http://127.0.0.1:9090"],
    [{ PORT: "9090", HOST: "0.0.0.0" }, "http://127.0.0.1:9090"],
    [{ PORT: "9091", HOST: "::1" }, "http://[::1]:9091"],
  ])("follows the environment %o", (env, url) => {
    expect(defaultServer(env)).toBe(url);
  });
});
