// The stand-in provider page: what RollyPay or Heleket would show for an invoice. "Оплатить" marks
// the invoice paid, "Отменить" failed. The page settles it by a request of its own and closes its
// window: the stand-in speaks HTTP/1.1, and a second signed-in cabinet window left behind would hold
// the connections that the waiting window needs for its checks. A window the browser keeps open
// shows the result and a link back to the cabinet with the return parameters a provider adds. Without
// scripts the buttons post as forms and get the same result as a page.
import { createHash } from "node:crypto";
import { Hono, type Context } from "hono";
import type { Invoice, State } from "../state";
import { failInvoice, invoiceByRef, payInvoice, settleExpiry } from "./ledger";

const providerTitles: Record<string, string> = { rollypay: "RollyPay", heleket: "Heleket" };
const modeTitles: Record<Invoice["mode"], string> = {
  buy: "Новая подписка",
  renew: "Продление подписки",
  topup: "Пополнение баланса",
};

export const backToCabinetText = "Вернуться в кабинет";

// Sends the pressed button's form as a request and shows the answer in place of the buttons; then
// the window closes itself, which a browser allows to a window a script opened that has one entry.
const settleScript = `document.querySelectorAll("form[data-settle]").forEach(function (form) {
  form.addEventListener("submit", function (event) {
    event.preventDefault();
    var buttons = document.querySelectorAll("button");
    var note = document.getElementById("note");
    buttons.forEach(function (b) { b.disabled = true; });
    fetch(form.action, { method: "POST", headers: { Accept: "application/json" } })
      .then(function (answer) { return answer.json(); })
      .then(function (result) {
        var step = document.getElementById("step");
        var title = document.createElement("p");
        title.className = "result " + result.outcome;
        title.textContent = result.title;
        var text = document.createElement("p");
        text.textContent = result.text;
        var back = document.createElement("a");
        back.className = "back";
        back.href = result.returnTo;
        back.textContent = ${JSON.stringify(backToCabinetText)};
        step.replaceChildren(title, text, back);
        window.close();
      })
      .catch(function () {
        buttons.forEach(function (b) { b.disabled = false; });
        note.textContent = "Стенд не ответил. Попробуйте ещё раз.";
      });
  });
});`;

const scriptHash = createHash("sha256").update(settleScript).digest("base64");
const pagePolicy = `default-src 'none'; style-src 'unsafe-inline'; script-src 'sha256-${scriptHash}'; connect-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`;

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
main{box-sizing:border-box;width:min(420px,calc(100% - 32px));padding:28px;border-radius:20px;background:#161b25;box-shadow:0 20px 60px #0008}
h1{margin:0 0 4px;font-size:22px}p{margin:0 0 16px;color:#aab3c5}.sum{font-size:34px;font-weight:700;margin:8px 0 20px;color:#fff}
form{margin:0}button{width:100%;padding:14px;border:0;border-radius:12px;font:600 16px system-ui,sans-serif;cursor:pointer;margin-top:10px}
button:disabled{opacity:.6;cursor:default}.pay{background:#2f6bff;color:#fff}.cancel{background:transparent;color:#aab3c5;border:1px solid #2b3242}
.result{margin:0 0 4px;font-size:18px;font-weight:700}.success{color:#4fd18b}.fail{color:#ff8a7a}#note:empty{display:none}
.back{display:block;padding:14px;border-radius:12px;background:#2f6bff;color:#fff;text-align:center;font-weight:600;text-decoration:none}
</style></head><body><main>${body}</main></body></html>`,
    status,
  );
}

function head(invoice: Invoice): string {
  const provider = escapeHtml(providerTitles[invoice.provider] ?? invoice.provider);
  return `<p>${provider} · стенд провайдера</p><h1>${escapeHtml(modeTitles[invoice.mode])}</h1><div class="sum">${escapeHtml(rub(invoice.chargeRub))}</div>`;
}

type Outcome = "success" | "fail";

export function returnAddress(invoice: Invoice, outcome: Outcome): string {
  const query = new URLSearchParams({
    payment_ref: invoice.ref,
    payment_mode: invoice.mode,
    payment_provider: invoice.provider,
    payment_status: outcome,
  });
  return `/?${query.toString()}`;
}

interface Settled {
  outcome: Outcome;
  title: string;
  text: string;
  returnTo: string;
}

/** What the page says once the button was pressed: by the invoice's state, whatever changed it. */
function settled(invoice: Invoice, pressed: "pay" | "cancel"): Settled {
  const outcome: Outcome = invoice.status === "completed" ? "success" : "fail";
  const returnTo = returnAddress(invoice, outcome);
  if (outcome === "success") {
    return { outcome, title: "Оплачено", text: "Кабинет сам увидит оплату в своём окне.", returnTo };
  }
  if (pressed === "cancel") return { outcome, title: "Платёж отменён", text: "Деньги не списаны.", returnTo };
  return { outcome, title: "Оплата не прошла", text: "Счёт отменён или истёк.", returnTo };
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
    if (invoice.status !== "pending") {
      const text = invoice.status === "completed" ? "Счёт уже оплачен." : "Счёт отменён или истёк.";
      return page(c, 409, `${head(invoice)}<p>${text}</p>`);
    }
    const action = (name: string) => `/stand-in-pay/${encodeURIComponent(invoice.ref)}/${name}`;
    return page(
      c,
      200,
      `${head(invoice)}<div id="step"><p>Деньги не списываются: это стенд для разработки.</p>
<form method="post" action="${action("pay")}" data-settle><button class="pay" type="submit">Оплатить</button></form>
<form method="post" action="${action("cancel")}" data-settle><button class="cancel" type="submit">Отменить</button></form>
<p id="note" role="status"></p></div><script>${settleScript}</script>`,
    );
  });

  for (const pressed of ["pay", "cancel"] as const) {
    routes.post(`/:ref/${pressed}`, (c) => {
      const wantsJson = (c.req.header("accept") ?? "").includes("application/json");
      const invoice = invoiceByRef(state, c.req.param("ref"));
      if (!invoice) {
        return wantsJson
          ? c.json(
              {
                outcome: "fail",
                title: "Счёт не найден",
                text: "Ссылка устарела или неверна.",
                returnTo: "/",
              },
              404,
            )
          : page(c, 404, "<h1>Счёт не найден</h1>");
      }
      if (!sameOrigin(c)) return c.text("Запрос с чужой страницы.", 403);
      if (pressed === "pay") payInvoice(state, invoice);
      else failInvoice(state, invoice);
      const result = settled(invoice, pressed);
      if (wantsJson) {
        c.header("Cache-Control", "no-store");
        return c.json(result);
      }
      return page(
        c,
        200,
        `${head(invoice)}<p class="result ${result.outcome}">${escapeHtml(result.title)}</p><p>${escapeHtml(result.text)}</p><a class="back" href="${escapeHtml(result.returnTo)}">${backToCabinetText}</a>`,
      );
    });
  }

  return routes;
}
