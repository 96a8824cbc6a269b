// The view stack's setup before any view renders; the theme before the screens' stylesheets, so
// that these override its page defaults.
import "./platform/ui_stack";
import "./theme/fonts.css";
import "./theme/theme.css";
import "./app/page.css";
import "./app/app_window.css";
import { createRoot } from "react-dom/client";
import { QuaselApp } from "./app/quasel_app";
import { serviceWorkerUpdater } from "./platform/service_worker";

const host = document.getElementById("root");
if (!host) throw new Error("index.html has no #root element");

createRoot(host).render(<QuaselApp />);

serviceWorkerUpdater.start();
