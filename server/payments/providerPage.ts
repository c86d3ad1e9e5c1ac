// The stand-in provider page: what RollyPay or Heleket would show for an invoice. "Оплатить" marks
// the invoice paid, "Отменить" failed; both send the browser back to the cabinet with the return
// parameters a provider adds.
import { Hono, type Context } from "hono";
import type { Invoice, State } from "../state";
import { failInvoice, invoiceByRef, payInvoice, settleExpiry } from "./ledger";

const providerTitles: Record<string, string> = { rollypay: "RollyPay", heleket: "Heleket" };
const modeTitles: Record<Invoice["mode"], string> = {
  buy: "Новая подписка",
  renew: "Продление подписки",
  topup: "Пополнение баланса",
};

const pagePolicy =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function rub(amount: number): string {
  return `${new Intl.NumberFormat("ru-RU", { maximumFractionDigits: 2, minimumFractionDigits: Number.isInteger(amount) ? 0 : 2 }).format(amount)} ₽`;
}

function page(c: Context, status: 200 | 404 | 409, body: string): Response {
  c.header("Content-Security-Policy", pagePolicy);
  c.header("Cache-Control", "no-store");
  return c.html(
    `<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Оплата · стенд провайдера</title><style>
body{margin:0;min-height:100vh;display:grid;place-items:center;background:#0d1017;color:#e9edf5;font:16px/1.5 system-ui,sans-serif}
main{width:min(420px,calc(100% - 32px));padding:28px;border-radius:20px;background:#161b25;box-shadow:0 20px 60px #0008}
h1{margin:0 0 4px;font-size:22px}p{margin:0 0 16px;color:#aab3c5}.sum{font-size:34px;font-weight:700;margin:8px 0 20px;color:#fff}
form{margin:0}button{width:100%;padding:14px;border:0;border-radius:12px;font:600 16px system-ui,sans-serif;cursor:pointer;margin-top:10px}
.pay{background:#2f6bff;color:#fff}.cancel{background:transparent;color:#aab3c5;border:1px solid #2b3242}
</style></head><body><main>${body}</main></body></html>`,
    status,
  );
}

function returnAddress(invoice: Invoice, outcome: "success" | "fail"): string {
  const query = new URLSearchParams({
    payment_ref: invoice.ref,
    payment_mode: invoice.mode,
    payment_provider: invoice.provider,
    payment_status: outcome,
  });
  return `/?${query.toString()}`;
}

/** A change comes only from the page itself: a browser sends its origin with a form post. */
function sameOrigin(c: Context): boolean {
  const from = c.req.header("origin");
  return !from || from === new URL(c.req.url).origin;
}

export function providerPageRoutes(state: State): Hono {
  const routes = new Hono();

  routes.get("/:ref", (c) => {
    const invoice = invoiceByRef(state, c.req.param("ref"));
    if (!invoice) return page(c, 404, "<h1>Счёт не найден</h1><p>Ссылка устарела или неверна.</p>");
    settleExpiry(state, invoice);
    const provider = escapeHtml(providerTitles[invoice.provider] ?? invoice.provider);
    const head = `<p>${provider} · стенд провайдера</p><h1>${escapeHtml(modeTitles[invoice.mode])}</h1><div class="sum">${escapeHtml(rub(invoice.chargeRub))}</div>`;
    if (invoice.status !== "pending") {
      const text = invoice.status === "completed" ? "Счёт уже оплачен." : "Счёт отменён или истёк.";
      return page(c, 409, `${head}<p>${text}</p>`);
    }
    const action = (name: string) => `/stand-in-pay/${encodeURIComponent(invoice.ref)}/${name}`;
    return page(
      c,
      200,
      `${head}<p>Деньги не списываются: это стенд для разработки.</p>
<form method="post" action="${action("pay")}"><button class="pay" type="submit">Оплатить</button></form>
<form method="post" action="${action("cancel")}"><button class="cancel" type="submit">Отменить</button></form>`,
    );
  });

  for (const [name, outcome] of [
    ["pay", "success"],
    ["cancel", "fail"],
  ] as const) {
    routes.post(`/:ref/${name}`, (c) => {
      const invoice = invoiceByRef(state, c.req.param("ref"));
      if (!invoice) return page(c, 404, "<h1>Счёт не найден</h1>");
      if (!sameOrigin(c)) return c.text("Запрос с чужой страницы.", 403);
      let result: "success" | "fail" = "fail";
      if (outcome === "success" && payInvoice(state, invoice)) result = "success";
      else if (outcome === "fail") failInvoice(state, invoice);
      return c.redirect(returnAddress(invoice, result), 303);
    });
  }

  return routes;
}
