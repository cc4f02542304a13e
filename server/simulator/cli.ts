// The store-staff simulator from the command line, against a running server:
//   npm run sim -- <command> [arguments] [--url http://127.0.0.1:8080]
import { exit, argv as processArgv } from "node:process";
import { defaultServer } from "./cliDefaults";

const HELP = `Korvello store simulator (calls the /dev endpoints of a running server)

  accounts                          the demo accounts with their passwords and states
  approve <email>                   approve a driver awaiting approval
  ban <email>                       suspend a driver (signs the driver out everywhere)
  reinstate <email>                 lift a suspension
  verify-email <email>              mark a driver's e-mail address verified
  codes <email>                     the latest verification and reset codes mailed to an address
  areas                             the delivery areas and the stores in each
  publish-order <areaId>            publish a new order from a store of the area
  in-transit <orderNumber>          move a picked-up order to in transit
  assign <orderNumber> [email]      confirm an accepted order, or give an open one to a driver
  cancel <orderNumber>              cancel an order
  approve-document <id> [note]      approve a document awaiting review (reject-document likewise)
  approve-vehicle <id> [note]       apply a vehicle change in review (reject-vehicle likewise)
  faults                            the active fault rules
  fault <kind> [pattern] [key=value ...]
                                    add a fault rule; kinds: latency, error, timeout, malformed_json,
                                    charset, unauthorized, chaos; keys: method, latency_ms, status,
                                    rate, labelled, count, kinds, seed, burst (e.g. fault error
                                    /orders* status=503 rate=0.5, fault chaos rate=0.2 kinds=error,timeout)
  clear-faults [id]                 remove one fault rule, or all
  get <path> | post <path> [json]   any other simulator endpoint (support replies, broadcasts, payouts)

Options: --url <server> (default http://127.0.0.1:$PORT, as the server itself reads PORT and HOST;
         8080 without PORT)`;

const argv = processArgv.slice(2);
let base = defaultServer(process.env);
/**
 * The option may stand anywhere among the arguments, as `--url X` or `--url=X`; the first one
 * found is used.
 */
const urlAt = argv.findIndex((a) => a === "--url" || a.startsWith("--url="));
if (urlAt >= 0) {
  const given = argv[urlAt].startsWith("--url=") ? argv[urlAt].slice("--url=".length) : argv[urlAt + 1];
  if (!given) {
    console.error("--url needs the server's address, e.g. --url http://127.0.0.1:9090");
    exit(2);
  }
  base = given;
  argv.splice(urlAt, argv[urlAt].startsWith("--url=") ? 1 : 2);
}
// Request paths begin with a slash, so a base ending in one would give `//dev/areas`.
base = base.replace(/\/+$/, "");
const [command, ...rest] = argv;

/**
 * Sends one request under /dev and prints the answer whatever its status, so the server's own
 * error message is seen. An unreachable server or a non-2xx answer ends the process with code 1;
 * wrong usage ends it with 2. Without a body no Content-Type is sent, whereas `{}` goes out as
 * JSON.
 */
async function call(method: string, path: string, body?: unknown): Promise<void> {
  let res: Response;
  try {
    res = await fetch(`${base}/dev${path}`, {
      method,
      headers: body === undefined ? {} : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch (err) {
    console.error(`Cannot reach ${base}: ${err instanceof Error ? err.message : String(err)}`);
    exit(1);
  }
  const text = await res.text();
  let shown = text;
  try {
    shown = JSON.stringify(JSON.parse(text), null, 2);
  } catch {
    // not JSON: print as it came
  }
  console.log(shown);
  if (!res.ok) exit(1);
}

/**
 * An empty string counts as missing too. As exit never returns, callers get a non-empty string and
 * can build a path from it straight away.
 */
function need(value: string | undefined, what: string): string {
  if (!value) {
    console.error(`Missing ${what}. Run \`npm run sim -- help\`.`);
    exit(2);
  }
  return value;
}

const enc = encodeURIComponent;

/**
 * Turns the words after `fault` into the rule to post: `error /orders* status=503 rate=0.5` gives
 * kind "error", pattern "/orders*", status 503 and rate 0.5. Names and ranges are not checked
 * here, only that a kind is present.
 */
function faultBody(args: string[]): Record<string, unknown> {
  const [kind, maybePattern, ...pairs] = args;
  const body: Record<string, unknown> = { kind: need(kind, "the fault kind") };
  // The pattern may be left out, so a second word containing "=" is taken as the first pair
  // instead: in `chaos rate=0.2` nothing becomes the pattern and rate is still read.
  const all = [
    ...(maybePattern && !maybePattern.includes("=") ? [] : maybePattern ? [maybePattern] : []),
    ...pairs,
  ];
  if (maybePattern && !maybePattern.includes("=")) body.pattern = maybePattern;
  for (const pair of all) {
    const [key, value = ""] = pair.split("=");
    if (key === "method") body.method = value;
    else if (key === "labelled") body.labelled = value !== "false" && value !== "0";
    else if (key === "kinds") body.kinds = value.split(",").filter(Boolean);
    else body[key] = Number(value);
  }
  return body;
}

switch (command) {
  case "accounts":
    await call("GET", "/accounts");
    break;
  case "approve":
  case "ban":
  case "reinstate":
  case "verify-email":
    await call("POST", `/drivers/${enc(need(rest[0], "the driver's e-mail"))}/${command}`);
    break;
  case "codes":
    await call("GET", `/mail/${enc(need(rest[0], "the e-mail address"))}`);
    break;
  case "areas":
    await call("GET", "/areas");
    break;
  case "publish-order":
    await call("POST", "/orders", { area_id: Number(need(rest[0], "the area id")) });
    break;
  case "in-transit":
  case "cancel":
    await call("POST", `/orders/${enc(need(rest[0], "the order number"))}/${command}`);
    break;
  case "assign":
    await call(
      "POST",
      `/orders/${enc(need(rest[0], "the order number"))}/assign`,
      rest[1] ? { email: rest[1] } : {},
    );
    break;
  case "approve-document":
  case "reject-document":
  case "approve-vehicle":
  case "reject-vehicle": {
    // The command is split into the two halves of its path: `approve-document 12` posts to
    // /dev/documents/12/approve. A new command in this group needs the same verb-noun shape and a
    // noun whose plural only adds "s".
    const [decision, kind] = command.split("-");
    // All words after the id form the note, so it needs no quotes on the command line; with none,
    // the body is an empty object.
    const note = rest.slice(1).join(" ");
    await call("POST", `/${kind}s/${enc(need(rest[0], `the ${kind} id`))}/${decision}`, note ? { note } : {});
    break;
  }
  case "faults":
    await call("GET", "/faults");
    break;
  case "fault":
    await call("POST", "/faults", faultBody(rest));
    break;
  case "clear-faults":
    await call("DELETE", rest[0] ? `/faults/${enc(rest[0])}` : "/faults");
    break;
  case "get":
    // The path is passed on unencoded because its slashes must survive. It needs its own leading
    // slash, being appended directly to /dev: `get /faults/log` reads /dev/faults/log.
    await call("GET", need(rest[0], "the path"));
    break;
  case "post":
    // The JSON is parsed before anything is sent, so malformed input throws here and no request
    // goes out.
    await call("POST", need(rest[0], "the path"), rest[1] ? JSON.parse(rest[1]) : {});
    break;
  // Running without a command is a request for help and ends normally, while an unknown command
  // prints the same text to stderr and exits with 2.
  case undefined:
  case "help":
  case "--help":
    console.log(HELP);
    break;
  default:
    console.error(`Unknown command ${command}.\n\n${HELP}`);
    exit(2);
}
