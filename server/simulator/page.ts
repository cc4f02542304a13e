// The simulator's page: the demo accounts with buttons for the store's events.

export function devPage(): string {
  // The browser script is written inside this template literal, so it joins strings with + instead
  // of using nested templates, and its backslashes are doubled: \\n here reaches the browser as
  // \n, while a single one would become a real line break inside a quoted string and stop the
  // script from parsing. Answers built into innerHTML pass through esc first, whereas the fault
  // list and the output are set as textContent and need no escaping. call() shows each answer and
  // returns its JSON, or {} when the body does not parse. It sends the JSON content type that
  // sameSiteWrites in routes.ts asks for.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Korvello store simulator</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body{font:14px/1.4 system-ui,sans-serif;margin:24px;color:#111827;background:#F9FAFB}
h1{font-size:20px;margin:0 0 4px}h2{font-size:16px;margin:24px 0 8px}
table{border-collapse:collapse;background:#fff;width:100%}td,th{border:1px solid #E5E7EB;padding:6px 8px;text-align:left}
button{margin:2px;padding:4px 10px;border:1px solid #F55C0B;background:#fff;color:#F55C0B;border-radius:6px;cursor:pointer}
button:hover{background:#FFF1EA}input,select{padding:4px 6px;margin:2px}
pre{background:#111827;color:#E5E7EB;padding:12px;border-radius:8px;white-space:pre-wrap;max-height:320px;overflow:auto}
.muted{color:#6B7280}
</style></head><body>
<h1>Korvello store simulator</h1>
<p class="muted">Development only. Every event below also reaches the driver as a notification and a push message.</p>
<h2>Accounts</h2>
<table><thead><tr><th>E-mail</th><th>Password</th><th>Status</th><th>E-mail verified</th><th>Online</th><th>Areas</th><th></th></tr></thead>
<tbody id="accounts"></tbody></table>
<h2>Orders</h2>
<div>Publish an order in <select id="area"></select> <button onclick="publish()">Publish</button></div>
<div>Order number <input id="order" placeholder="KRV-…" size="18">
<button onclick="orderEvent('in-transit')">In transit</button>
<button onclick="orderEvent('assign')">Assign (accepted, or to e-mail:)</button><input id="assignTo" placeholder="e-mail" size="22">
<button onclick="orderEvent('cancel')">Cancel</button></div>
<h2>Fault injection</h2>
<div>Path <input id="fpattern" value="*" size="16"> Kind <select id="fkind">
<option>latency</option><option>error</option><option>timeout</option><option>malformed_json</option><option>charset</option><option>unauthorized</option></select>
latency ms <input id="flatency" value="2000" size="6"> status <input id="fstatus" value="500" size="4">
rate <input id="frate" value="1" size="4"> count <input id="fcount" value="3" size="4">
<label><input type="checkbox" id="flabelled" checked> charset labelled</label>
<button onclick="addFault()">Add</button><button onclick="call('DELETE','/dev/faults').then(loadFaults)">Clear all</button></div>
<pre id="faults"></pre>
<h2>Output</h2><pre id="out"></pre>
<script>
const out = document.getElementById("out");
async function call(method, path, body) {
  const res = await fetch(path, { method, headers: { "Content-Type": "application/json" }, body: body ? JSON.stringify(body) : undefined });
  const json = await res.json().catch(() => ({}));
  out.textContent = method + " " + path + " → " + res.status + "\\n" + JSON.stringify(json, null, 2);
  return json;
}
const esc = (s) => String(s).replace(/[&<>"]/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c]);
async function loadAccounts() {
  const { data } = await (await fetch("/dev/accounts")).json();
  document.getElementById("accounts").innerHTML = data.map((a) => {
    const e = encodeURIComponent(a.email);
    return "<tr><td>" + esc(a.email) + "<div class=muted>" + esc(a.description) + "</div></td><td>" + esc(a.password ?? "") +
      "</td><td>" + esc(a.status) + "</td><td>" + (a.email_verified ? "yes" : "no") + "</td><td>" + (a.is_available ? "yes" : "no") +
      "</td><td>" + esc(a.area_ids.join(", ")) + "</td><td>" +
      ["approve", "ban", "reinstate", "verify-email"].map((v) => '<button onclick="driverEvent(\\'' + e + "','" + v + '\\')">' + v + "</button>").join("") +
      '<button onclick="call(\\'GET\\',\\'/dev/mail/' + e + '\\')">codes</button></td></tr>';
  }).join("");
}
async function loadAreas() {
  const { data } = await (await fetch("/dev/areas")).json();
  document.getElementById("area").innerHTML = data.map((a) => '<option value="' + a.id + '">' + a.id + " · " + esc(a.name) + " (" + a.stores.length + " stores)</option>").join("");
}
async function loadFaults() {
  const { data } = await (await fetch("/dev/faults")).json();
  document.getElementById("faults").textContent = data.length ? JSON.stringify(data, null, 2) : "no faults";
}
async function driverEvent(email, event) { await call("POST", "/dev/drivers/" + email + "/" + event); loadAccounts(); }
function publish() { call("POST", "/dev/orders", { area_id: Number(document.getElementById("area").value) }); }
function orderEvent(event) {
  const ref = encodeURIComponent(document.getElementById("order").value.trim());
  const email = document.getElementById("assignTo").value.trim();
  call("POST", "/dev/orders/" + ref + "/" + event, event === "assign" && email ? { email } : undefined);
}
async function addFault() {
  const v = (id) => document.getElementById(id).value;
  await call("POST", "/dev/faults", { pattern: v("fpattern"), kind: v("fkind"), latency_ms: Number(v("flatency")),
    status: Number(v("fstatus")), rate: Number(v("frate")), count: Number(v("fcount")), labelled: document.getElementById("flabelled").checked });
  loadFaults();
}
loadAccounts(); loadAreas(); loadFaults();
</script></body></html>`;
}
