// The demo checkout page: its "payment" only records the invoice id on this device, where the demo
// build's payment check looks it up. No provider is called and no money moves.
const storageKey = "mirval_ostrak_demo_paid_invoices_v1";
const keptInvoices = 8;

const texts = {
  missing: "Счёт не передан в ссылке — откройте страницу из окна покупки.",
  refused: "Браузер запретил хранилище — демо-оплата не сохранилась.",
  paid: "Готово. Вернитесь в окно покупки — проверка теперь подтвердит оплату.",
  paidButton: "Счёт оплачен (демо)",
};

/** The stored ids; anything but a JSON list (or a store that cannot be read) is an empty list. */
function readPaid() {
  try {
    const value = JSON.parse(window.localStorage.getItem(storageKey) ?? "[]");
    return Array.isArray(value) ? value.filter((id) => typeof id === "string") : [];
  } catch {
    return [];
  }
}

function storePaid(id) {
  const list = readPaid();
  if (!list.includes(id)) list.push(id);
  try {
    window.localStorage.setItem(storageKey, JSON.stringify(list.slice(-keptInvoices)));
    return true;
  } catch {
    return false;
  }
}

function start() {
  const button = document.getElementById("pay");
  const hint = document.getElementById("hint");
  const invoice = new URLSearchParams(window.location.search).get("invoice") ?? "";

  const showPaid = () => {
    button.disabled = true;
    button.textContent = texts.paidButton;
    hint.textContent = texts.paid;
    hint.classList.add("hint--success");
  };

  if (!invoice) {
    button.disabled = true;
    hint.textContent = texts.missing;
    return;
  }
  if (readPaid().includes(invoice)) showPaid();

  button.addEventListener("click", () => {
    if (storePaid(invoice)) showPaid();
    else hint.textContent = texts.refused;
  });
}

if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start);
else start();
