// Runs the Capacitor CLI on this machine's Node (its launcher alone refuses Node < 22).
const fs = require("node:fs");
const path = require("node:path");

const root = path.resolve(__dirname, "..");
const command = process.argv[2];

process.argv.splice(1, 1, "cap");
require("@capacitor/cli/dist/index").run();

// The CLI writes each plugin's folder as the path it resolves to. Where node_modules holds links
// to a shared install (a git worktree), that path leaves the project and the tracked
// capacitor.settings.gradle changes; written back through the project's own node_modules it is
// the same folder, and the file stays as committed.
function throughProjectNodeModules(file) {
  if (!fs.existsSync(file)) return;
  const dir = path.dirname(file);
  const text = fs.readFileSync(file, "utf8");
  const fixed = text.replace(/new File\('([^']+)'\)/g, (whole, target) => {
    const at = target.lastIndexOf("node_modules/");
    if (at < 0 || target.startsWith("../node_modules/")) return whole;
    const local = path.join(root, target.slice(at));
    try {
      if (fs.realpathSync(local) !== fs.realpathSync(path.resolve(dir, target))) return whole;
    } catch {
      return whole;
    }
    return `new File('${path.relative(dir, local).split(path.sep).join("/")}')`;
  });
  if (fixed !== text) fs.writeFileSync(file, fixed);
}

if (command === "sync" || command === "update") {
  process.on("exit", (code) => {
    if (code === 0) throughProjectNodeModules(path.join(root, "android", "capacitor.settings.gradle"));
  });
}
