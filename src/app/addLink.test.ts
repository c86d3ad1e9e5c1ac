/*
 * Checks the wording and danger mark of the add-link confirmation as a table: each row gives a
 * link, the saved link and the dialog expected. Together the rows cover the service's own and
 * foreign hosts, and whether a different saved link would be replaced.
 */
import { describe, expect, it } from "vitest";
import { addLinkConfirmation } from "./addLink";

const ours = "https://sub.mirval-ostrak.ru/sub/aurora7Kq2Lm";
/**
 * The comparison of functions is by identity, so this also proves that the dialog receives the
 * very callback passed in.
 */
const run = () => {};

describe("the confirmation of an added subscription link", () => {
  it.each([
    [
      "a subdomain of the service, nothing saved",
      ours,
      "",
      "Добавить подписку?",
      "Подписка с sub.mirval-ostrak.ru. Добавляйте, только если ссылку прислали вы или поддержка MIRVAL OSTRAK.",
      false,
    ],
    [
      "the service's own domain, the same link saved",
      "https://mirval-ostrak.ru/sub/aurora7Kq2Lm",
      "https://mirval-ostrak.ru/sub/aurora7Kq2Lm",
      "Добавить подписку?",
      "Подписка с mirval-ostrak.ru. Добавляйте, только если ссылку прислали вы или поддержка MIRVAL OSTRAK.",
      false,
    ],
    [
      "a subdomain, another link saved",
      ours,
      "https://sub.mirval-ostrak.ru/sub/otherLink01",
      "Добавить подписку?",
      "Подписка с sub.mirval-ostrak.ru. Она заменит текущую. Добавляйте, только если ссылку прислали вы или поддержка MIRVAL OSTRAK.",
      false,
    ],
    [
      "a foreign host, nothing saved",
      "https://vpn.example.com/sub/abcdef",
      "",
      "Подписка с чужого адреса",
      "Адрес vpn.example.com не принадлежит MIRVAL OSTRAK. Весь трафик пойдёт через чужие серверы — их владелец сможет видеть, куда вы заходите.",
      true,
    ],
    [
      "a host that only ends in the service's letters, another link saved",
      "https://evilmirval-ostrak.ru/sub/abcdef",
      ours,
      "Подписка с чужого адреса",
      "Адрес evilmirval-ostrak.ru не принадлежит MIRVAL OSTRAK. Весь трафик пойдёт через чужие серверы — их владелец сможет видеть, куда вы заходите. Подписка заменит текущую.",
      true,
    ],
  ])("for %s", (_name, url, saved, title, body, danger) => {
    const options = addLinkConfirmation(url, saved, run);
    // The danger key is spread in just for foreign hosts. An ordinary dialog carrying danger:
    // false would fail, since toEqual overlooks undefined properties but not false ones.
    expect(options).toEqual({ title, body, action: "Добавить", run, ...(danger ? { danger: true } : {}) });
  });
});
