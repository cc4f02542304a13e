// Where the simulator's command line finds the server when no --url is given: where `npm run
// server` listens with the same environment (PORT, HOST).

export function defaultServer(env: Record<string, string | undefined>): string {
  const port = env.PORT?.trim() || "8080";
  const host = env.HOST?.trim() || "127.0.0.1";
  // A server listening on every interface is reached on the loopback one.
  const reachable = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host;
  return `http://${reachable.includes(":") ? `[${reachable}]` : reachable}:${port}`;
}
