// The orders tab's scroll measure alone: the same as `node scripts/bench.mjs --only=scroll`.
process.argv.push("--only=scroll");
await import("./bench.mjs");
