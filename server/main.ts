// Starts the stand-in cabinet server on 127.0.0.1 and prints the demo accounts.
//   PORT (8080), MIRVAL_DIST_DIR (dist), MIRVAL_TEST_CONTROL=1 for the browser tests,
//   MIRVAL_SUBSCRIPTION_HOST for the host of the demo subscription links.
import { resolve } from "node:path";
import { resolveSettings } from "../src/lib/settingsCore";
import { createApp } from "./app";
import { listen } from "./http/listen";
import { allowedOrigins, ownOrigins } from "./http/origins";
import { demoSubscriptions } from "./demo/demoData";
import { createState, seedAccounts, subscriptionLink } from "./state";

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT должен быть номером порта от 0 до 65535, а не «${process.env.PORT}».`);
  process.exit(1);
}
const distDir = resolve(process.env.MIRVAL_DIST_DIR ?? "dist");
const testControl = process.env.MIRVAL_TEST_CONTROL === "1";
const { subscriptionHost } = resolveSettings(process.env);

const seed = await seedAccounts(demoSubscriptions, { subscriptionHost });
const state = createState(seed);
const app = createApp({
  state,
  seed,
  distDir,
  testControl,
  allowedOrigins: allowedOrigins(process.env, port),
  ownOrigins: ownOrigins(port),
});

function accountsTable(): string {
  const rows = demoSubscriptions.map((d) => [
    d.key,
    subscriptionLink(subscriptionHost, d.shortUuid),
    d.password ?? "(задаётся при первом входе)",
    d.totpSecret ?? "",
    d.note,
  ]);
  const head = ["аккаунт", "ссылка подписки", "пароль", "секрет TOTP", "что показывает"];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  return [head, ...rows]
    .map((r) =>
      r
        .map((cell, i) => cell.padEnd(widths[i]!))
        .join("  ")
        .trimEnd(),
    )
    .join("\n");
}

// The address goes last, where a newcomer looks once the start is over.
const server = listen(app, port, {}, () => {
  console.log(`\nДемо-подписки:\n${accountsTable()}\n`);
  console.log(`MIRVAL OSTRAK: ${ownOrigins(port)[0]}${testControl ? "  (test control on)" : ""}`);
});

// A newcomer's most likely stumble: one line that says what to do, not a stack trace.
server.on("error", (error: NodeJS.ErrnoException) => {
  const advice = `задайте другой в PORT, например: PORT=${port < 65535 ? port + 1 : 8081} npm start`;
  if (error.code === "EADDRINUSE") console.error(`Порт ${port} уже занят: ${advice}`);
  else if (error.code === "EACCES") console.error(`Нет прав на порт ${port}: ${advice}`);
  else console.error(`Сервер не запустился на порту ${port}: ${error.message}`);
  process.exit(1);
});
