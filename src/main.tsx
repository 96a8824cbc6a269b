import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { QuaselApp } from "./app/quasel_app";
import "./app/page.css";

const host = document.getElementById("root");
if (!host) throw new Error("index.html has no #root element");

createRoot(host).render(
  <StrictMode>
    <QuaselApp />
  </StrictMode>,
);
