// `npm run sim`: the store-staff simulator's command line (see server/simulator/cli.ts).
import "./simulator/cli";
