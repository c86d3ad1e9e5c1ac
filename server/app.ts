// The stand-in cabinet server: the JSON API under /api and the built app on one origin. Add further
// parts of the API as routes/<area>.ts and mount them below.
import { Hono } from "hono";
import { apiError } from "./errors";
import { faultsAndLog } from "./faults";
import { accessRoutes } from "./routes/access";
import { authRoutes } from "./routes/auth";
import { bypassRoutes } from "./routes/bypass";
import { newsRoutes } from "./routes/news";
import { providerPageRoutes } from "./payments/providerPage";
import { paymentRoutes } from "./payments/routes";
import { supportRoutes } from "./routes/support";
import { cabinetRoutes } from "./routes/cabinet";
import { notificationRoutes, preferencesRoutes } from "./routes/personal";
import { signInRoutes } from "./routes/signIn";
import { subscriptionRoutes } from "./routes/subscription";
import { testControlRoutes } from "./routes/testControl";
import { liveTestControlRoutes } from "./routes/testLive";
import type { Account, State } from "./state";
import { staticRoutes } from "./static";

export interface AppOptions {
  state: State;
  /** The state a test reset returns to. */
  seed: Account[];
  /** Where the built app lies; without it only the API is served. */
  distDir?: string;
  /** Mounts /api/__test. */
  testControl?: boolean;
}

export const testControlPrefix = "/api/__test";

export function createApp({ state, seed, distDir, testControl = false }: AppOptions): Hono {
  const api = new Hono();
  api.use("*", async (c, next) => {
    await next();
    c.header("Cache-Control", "no-store");
  });
  api.use("*", faultsAndLog(state, testControlPrefix));
  api.get("/health", (c) => c.json({ ok: true }));
  api.route("/auth", authRoutes(state));
  api.route("/auth", signInRoutes(state));
  if (testControl) {
    api.route("/__test", testControlRoutes(state, seed));
    api.route("/__test", liveTestControlRoutes(state));
  }
  api.route("/", cabinetRoutes(state));
  api.route("/", paymentRoutes(state));
  api.route("/", accessRoutes(state));
  api.route("/subscription/current/cdn-limit", bypassRoutes(state));
  api.route("/preferences", preferencesRoutes(state));
  api.route("/notifications", notificationRoutes(state));
  api.route("/news", newsRoutes(state));
  api.route("/support", supportRoutes(state));
  api.all("*", (c) => apiError(c, 404, "NOT_FOUND", "Нет такого метода API."));

  const app = new Hono();
  app.route("/api", api);
  // The subscription server shares the stand-in's origin; the stand-in shell sends its host here.
  app.route("/sub", subscriptionRoutes(state));
  app.route("/stand-in-pay", providerPageRoutes(state));
  if (distDir) app.route("/", staticRoutes(distDir));
  app.onError((error, c) => {
    console.error(error);
    return c.req.path.startsWith("/api/")
      ? apiError(c, 500, "INTERNAL", "Внутренняя ошибка сервера.")
      : c.text("Внутренняя ошибка сервера", 500);
  });
  return app;
}
