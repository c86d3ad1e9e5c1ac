/*
 * Checks the settings rows through roles, accessible names and real-looking input, so the tests
 * hold to what a user or screen reader meets and not to the markup. Components whose value belongs
 * to the owner are wrapped in small stateful parts where a test needs a second press or key to
 * build on the first. A spy inside the wrapper records what was reported before the state is
 * stored. The last group swaps in a fake messenger object on `window` to compare the order of
 * haptics and reports, and removes it afterwards.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MiniApp } from "../lib/platform/bridge";
import { ChipGroup, SettingsInput, SettingsSection, SettingsSwitch } from "./SettingsRows";

describe("SettingsSection", () => {
  it("names its group by the title and shows the hint below the rows", () => {
    render(
      <SettingsSection title="Соединение" hint="Применится при следующем подключении">
        <div>строка</div>
      </SettingsSection>,
    );
    // A section has the region role only when it has an accessible name, so this query also proves
    // that `aria-labelledby` reaches the heading.
    const group = screen.getByRole("region", { name: "Соединение" });
    expect(group.lastElementChild).toHaveTextContent("Применится при следующем подключении");
  });

  it("leaves out title and hint when not given", () => {
    const { container } = render(<SettingsSection>строка</SettingsSection>);
    // Without a name there is no region role to ask for, so the absence is checked by tag: the
    // component draws its title as an h3 and its hint as a p.
    expect(container.querySelector("h3")).toBeNull();
    expect(container.querySelector("p")).toBeNull();
  });
});

describe("SettingsSwitch", () => {
  it("is a switch named by its label and described by its hint, toggled by a press on the row", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    // The switch shows whatever `value` it is given. Without this state it would stay off, and the
    // second toggle would report true again instead of false.
    function Row() {
      const [on, setOn] = useState(false);
      return (
        <SettingsSwitch
          label="Kill switch"
          hint="Блокировать сеть без VPN"
          value={on}
          onChange={(v) => {
            onChange(v);
            setOn(v);
          }}
        />
      );
    }
    render(<Row />);
    const control = screen.getByRole("switch", { name: "Kill switch" });
    // The empty error slot joins the description with a space the browser trims; this library keeps it.
    expect(control).toHaveAccessibleDescription(expect.stringMatching(/^Блокировать сеть без VPN\s*$/));
    expect(control).not.toBeChecked();
    // The press lands on the hint text, not on the control, which shows that the whole row
    // toggles.
    await user.click(screen.getByText("Блокировать сеть без VPN"));
    expect(onChange).toHaveBeenLastCalledWith(true);
    expect(control).toBeChecked();
    // Space goes to the focused element, so this also relies on the press above having left focus
    // on the switch.
    await user.keyboard(" ");
    expect(onChange).toHaveBeenLastCalledWith(false);
  });
});

describe("ChipGroup", () => {
  const items = [
    { id: "auto", label: "Авто" },
    { id: "tcp", label: "TCP" },
    { id: "udp", label: "UDP" },
  ];

  it("is a radio group named by its label with the chosen pill checked", () => {
    render(<ChipGroup items={items} value="tcp" onChange={() => {}} label="Протокол" />);
    const group = screen.getByRole("radiogroup", { name: "Протокол" });
    expect(group).toBeInTheDocument();
    expect(screen.getByRole("radio", { name: "TCP" })).toBeChecked();
    // Counting the raw attribute over the whole group catches a second checked pill, which the
    // query by name above would miss.
    expect(
      screen.getAllByRole("radio").filter((r) => r.getAttribute("aria-checked") === "true"),
    ).toHaveLength(1);
  });

  it("reports every press, the chosen pill included", () => {
    const onChange = vi.fn();
    render(<ChipGroup items={items} value="tcp" onChange={onChange} />);
    fireEvent.click(screen.getByRole("radio", { name: "TCP" }));
    fireEvent.click(screen.getByRole("radio", { name: "UDP" }));
    // `value` stays "tcp" throughout, so the first entry is a press on the pill already chosen. It
    // is reported like the others.
    expect(onChange.mock.calls).toEqual([["tcp"], ["udp"]]);
  });

  it("keeps one tab stop and moves the choice with the arrow keys", async () => {
    const user = userEvent.setup();
    function Group() {
      const [value, setValue] = useState<string | number>("udp");
      return <ChipGroup items={items} value={value} onChange={setValue} label="Протокол" />;
    }
    render(
      <>
        <button>до</button>
        <Group />
      </>,
    );
    // Pressing the button ahead of the group puts focus just before it, so a single Tab has to
    // land on the group's one stop.
    await user.click(screen.getByRole("button", { name: "до" }));
    await user.tab();
    expect(screen.getByRole("radio", { name: "UDP" })).toHaveFocus();
    // UDP is index 2 of 3, so a step right wraps: (2 + 1 + 3) % 3 = 0, the first pill.
    await user.keyboard("{ArrowRight}");
    expect(screen.getByRole("radio", { name: "Авто" })).toHaveFocus();
    expect(screen.getByRole("radio", { name: "Авто" })).toBeChecked();
    // From index 0 the first step left wraps to 2 and the second goes to 1, which is TCP. The
    // second step works only if focus followed the first.
    await user.keyboard("{ArrowLeft}{ArrowLeft}");
    expect(screen.getByRole("radio", { name: "TCP" })).toBeChecked();
  });

  it("takes numeric ids and a value that matches nothing", () => {
    render(
      <ChipGroup
        items={[
          { id: 1, label: "1" },
          { id: 2, label: "2" },
        ]}
        value={3}
        onChange={() => {}}
      />,
    );
    // No item has id 3, so nothing is checked, yet the first pill must stay in the tab order or
    // the keyboard could not enter the group.
    expect(screen.getAllByRole("radio").every((r) => r.getAttribute("aria-checked") === "false")).toBe(true);
    expect(screen.getByRole("radio", { name: "1" })).toHaveAttribute("tabindex", "0");
  });
});

describe("SettingsInput", () => {
  it("focuses its field from a press anywhere on the row and reports the whole text", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    function Row() {
      const [text, setText] = useState("1080");
      return (
        <SettingsInput
          label="Порт SOCKS5"
          hint="1024–65535"
          value={text}
          inputMode="numeric"
          onChange={(t) => {
            onChange(t);
            setText(t);
          }}
        />
      );
    }
    render(<Row />);
    // The hint sits inside the label element that wraps the field, so a press on it is passed on
    // to the field.
    await user.click(screen.getByText("1024–65535"));
    const field = screen.getByRole("textbox", { name: "Порт SOCKS5" });
    expect(field).toHaveFocus();
    expect(field).toHaveAccessibleDescription("1024–65535");
    // Typing appends to the stored "1080", and the callback gets the full new text, not just the
    // added character.
    await user.type(field, "8");
    expect(onChange).toHaveBeenLastCalledWith("10808");
    // An emptied field reports an empty string. The range in the hint is only text to the row, so
    // the owner has to accept such in-between values.
    await user.clear(field);
    expect(onChange).toHaveBeenLastCalledWith("");
  });

  it("never capitalises, corrects or spell-checks, and draws tabular digits", () => {
    render(<SettingsInput label="DNS" value="" onChange={() => {}} placeholder="1.1.1.1" width="w-40" />);
    const field = screen.getByRole("textbox", { name: "DNS" });
    expect(field).toHaveAttribute("autocapitalize", "off");
    expect(field).toHaveAttribute("autocorrect", "off");
    expect(field).toHaveAttribute("spellcheck", "false");
    // `inputMode` was not passed, so this is the component's default, while `w-40` below replaces
    // the default width class.
    expect(field).toHaveAttribute("inputmode", "text");
    expect(field).toHaveAttribute("placeholder", "1.1.1.1");
    expect(field).toHaveClass("num", "w-40");
  });
});

describe("choices inside the messenger", () => {
  afterEach(() => {
    // `window` is shared by the tests in this file, so the fake has to go or later renders would
    // find a messenger.
    delete window.Telegram;
  });

  it("give the select haptic before they report the new value", async () => {
    const user = userEvent.setup();
    const order: string[] = [];
    // Each haptic method pushes its own word, so a wrong kind of haptic shows up in `order` as
    // clearly as a wrong sequence.
    window.Telegram = {
      WebApp: {
        initData: "query_id=AAE&hash=f00",
        HapticFeedback: {
          impactOccurred: () => order.push("impact"),
          notificationOccurred: () => order.push("notification"),
          selectionChanged: () => order.push("select"),
        },
      } as unknown as MiniApp,
    };
    render(
      <>
        <SettingsSwitch label="IPv6" value={false} onChange={(v) => order.push(`switch ${v}`)} />
        <ChipGroup items={[{ id: "a", label: "A" }]} value="a" onChange={(id) => order.push(`chip ${id}`)} />
      </>,
    );
    await user.click(screen.getByRole("switch", { name: "IPv6" }));
    await user.click(screen.getByRole("radio", { name: "A" }));
    // Haptic and report go into one list, which pins their order for both components. The chip is
    // already chosen and still gives both.
    expect(order).toEqual(["select", "switch true", "select", "chip a"]);
  });
});
