// The theme first, so that the screens' own stylesheets override its page defaults.
import "./theme/fonts.css";
import "./theme/theme.css";
import "./app/page.css";
import "./app/app_window.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { QuaselApp } from "./app/quasel_app";
import { serviceWorkerUpdater } from "./platform/service_worker";

const host = document.getElementById("root");
if (!host) throw new Error("index.html has no #root element");

createRoot(host).render(
  <StrictMode>
    <QuaselApp />
  </StrictMode>,
);

serviceWorkerUpdater.start();
