// Runs the Capacitor CLI on this machine's Node (its launcher alone refuses Node < 22).
process.argv.splice(1, 1, "cap");
require("@capacitor/cli/dist/index").run();
