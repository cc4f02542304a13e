/*
 * Starts the app in the page: start-up must finish before the root view renders, and the offline
 * shell starts last.
 */
import "./core/theme.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { MyApp } from "./App";
import { createDevicePlatform } from "./platform";
import { startApp } from "./startup";

async function main() {
  const platform = createDevicePlatform();
  const { services, router } = await startApp(platform);
  const root = document.getElementById("root");
  // Without a root element nothing renders and the offline shell stays unstarted.
  if (!root) return;
  document.title = "Korvello Driver";
  createRoot(root).render(
    <StrictMode>
      <MyApp services={services} router={router} />
    </StrictMode>,
  );
  platform.offlineShell.start();
}

void main();
