// The stand-in cabinet server: the JSON API under /api and the built app on one origin. Each concern
// keeps its routes in its own folder (auth/, cabinet/, feeds/, subscription/, testControl/); mount a
// new part of the API below.
import { Hono } from "hono";
import { authRoutes } from "./auth/authRoutes";
import { securityRoutes } from "./auth/securityRoutes";
import { signInRoutes } from "./auth/signInRoutes";
import { accessRoutes } from "./cabinet/accessRoutes";
import { bypassRoutes } from "./cabinet/bypassRoutes";
import { cabinetRoutes } from "./cabinet/cabinetRoutes";
import { notificationRoutes, preferencesRoutes } from "./cabinet/personalRoutes";
import { newsRoutes } from "./feeds/newsRoutes";
import { supportRoutes } from "./feeds/supportRoutes";
import { apiError } from "./http/errors";
import { boundedBodies, jsonOnly, sameOrigin, securityHeaders, unreadBodiesDrained } from "./http/guards";
import { staticRoutes } from "./http/static";
import { providerPageRoutes } from "./payments/providerPage";
import { paymentRoutes } from "./payments/routes";
import type { Account, State } from "./state";
import { subscriptionRoutes } from "./subscription/subscriptionRoutes";
import { faultsAndLog } from "./testControl/faults";
import { liveTestControlRoutes } from "./testControl/feedControlRoutes";
import { testControlRoutes } from "./testControl/testControlRoutes";
import { maxTicketBodyBytes } from "./feeds/ticketFiles";

export interface AppOptions {
  state: State;
  /** The state a test reset returns to. */
  seed: Account[];
  /** Where the built app lies; without it only the API is served. */
  distDir?: string;
  /** Mounts /api/__test, the request log and the fault injection. */
  testControl?: boolean;
  /** Origins whose pages may change state; a change from any other origin is refused. */
  allowedOrigins?: readonly string[];
  /** The stand-in's own addresses (the first is the one it prints); its payment links point there. */
  ownOrigins: readonly string[];
}

export const testControlPrefix = "/api/__test";
const ticketBodyPaths = new Set(["/api/support/tickets", "/api/support/tickets/messages"]);

export function createApp({
  state,
  seed,
  distDir,
  testControl = false,
  allowedOrigins = [],
  ownOrigins,
}: AppOptions): Hono {
  const api = new Hono();
  api.use("*", async (c, next) => {
    await next();
    c.header("Cache-Control", "no-store");
  });
  // Messages to support carry their files in the body; every other body stays small.
  const smallBodies = boundedBodies();
  const ticketBodies = boundedBodies(maxTicketBodyBytes);
  api.use(
    "*",
    (c, next) => (ticketBodyPaths.has(c.req.path) ? ticketBodies : smallBodies)(c, next),
    jsonOnly(),
  );
  if (testControl) api.use("*", faultsAndLog(state, testControlPrefix));
  api.get("/health", (c) => c.json({ ok: true }));
  api.route("/auth", authRoutes(state));
  api.route("/auth", signInRoutes(state));
  if (testControl) {
    api.route("/__test", testControlRoutes(state, seed));
    api.route("/__test", liveTestControlRoutes(state));
  }
  api.route("/security", securityRoutes(state));
  api.route("/", cabinetRoutes(state));
  api.route("/", paymentRoutes(state, ownOrigins));
  api.route("/", accessRoutes(state));
  api.route("/subscription/current/cdn-limit", bypassRoutes(state));
  api.route("/preferences", preferencesRoutes(state));
  api.route("/notifications", notificationRoutes(state));
  api.route("/news", newsRoutes(state));
  api.route("/support", supportRoutes(state));
  api.all("*", (c) => apiError(c, 404, "NOT_FOUND", "Нет такого метода API."));

  const app = new Hono();
  app.use("*", unreadBodiesDrained(), securityHeaders(), sameOrigin(allowedOrigins));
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
