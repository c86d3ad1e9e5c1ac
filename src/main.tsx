import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./index.css";
import { AppRoot, startApp } from "./app/AppRoot";

const container = document.getElementById("root");
if (container) {
  // The start-up's requests and the first screen's code go out before React's first render.
  startApp();
  createRoot(container).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}
