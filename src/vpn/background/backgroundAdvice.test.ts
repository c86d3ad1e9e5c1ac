/*
 * Runs backgroundAdvice over a table of maker names in mixed case. The expected texts are written
 * out here and not imported, so a changed wording or a maker moved to another rule fails the test.
 */
import { describe, expect, it } from "vitest";
import { backgroundAdvice } from "./backgroundAdvice";

const oneplus = "Использование батареи → «Разрешить фоновую активность», там же — автозапуск";
const xiaomi = "Контроль активности → «Нет ограничений», включите автозапуск";
const battery = "Батарея → «Без ограничений»";
const huawei = "Запуск приложений → «Управлять вручную», все переключатели включены";
const vivo = "Батарея → «Разрешить высокое энергопотребление в фоне»";

describe("backgroundAdvice", () => {
  // "Redmi Note" matches because a pattern may be just part of the name; "Google" and the empty
  // name match no rule and get the general battery advice.
  it.each([
    ["OnePlus", oneplus],
    ["OPPO", oneplus],
    ["realme", oneplus],
    ["Xiaomi", xiaomi],
    ["Redmi Note", xiaomi],
    ["POCO", xiaomi],
    ["samsung", battery],
    ["HUAWEI", huawei],
    ["HONOR", huawei],
    ["vivo", vivo],
    ["iQOO", vivo],
    ["Google", battery],
    ["", battery],
  ])("%s gets its maker's advice", (maker, advice) => {
    expect(backgroundAdvice(maker)).toBe(advice);
  });
});
