/*
 * Renders the sidebar, the dock and the "Ещё" panel on their own, with the active section, badges
 * and callbacks given as props. The cases find elements by role and accessible name where they
 * can, and fall back to class names for decoration such as the timeline. The dock and the panel
 * share out the sections between them: what the dock has no button for is listed in the panel, and
 * the "Ещё" button stands for it.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Dock, MoreSectionsMenu } from "./Dock";
import { accountName, SidebarNav } from "./Sidebar";
import type { SectionId } from "./sections";

describe("the sidebar timeline", () => {
  // Home is the first row, so the line from the first dot to the active one has length 0 and there
  // is no way for a spark to run. The dot of the active row itself still counts as filled.
  it("with home active has no line length and no spark", () => {
    const { container } = render(<SidebarNav active="home" onSelect={() => {}} />);
    expect(container.querySelector(".sidebar-progress")).toHaveAttribute("data-length", "0");
    expect(container.querySelector(".sidebar-spark")).toBeNull();
    expect(container.querySelectorAll('.sidebar-dot[data-filled="true"]')).toHaveLength(1);
  });

  it("with settings active reaches the last row and fills every dot", () => {
    const { container } = render(<SidebarNav active="settings" onSelect={() => {}} />);
    // Settings is the seventh row, so the line spans six gaps: 276 / 6 = 46 px per gap on average.
    // The spark runs the same distance, so a change of the row height has to reach both values.
    expect(container.querySelector(".sidebar-progress")).toHaveAttribute("data-length", "276");
    expect(container.querySelector(".sidebar-spark")).toHaveStyle({ "--spark-run": "276px" });
    expect(container.querySelectorAll('.sidebar-dot[data-filled="false"]')).toHaveLength(0);
  });

  it("marks the active row, selects by row and shows a warning dot", () => {
    const onSelect = vi.fn();
    render(<SidebarNav active="billing" onSelect={onSelect} badges={{ support: "warn" }} />);
    const nav = screen.getByRole("navigation", { name: "Разделы кабинета" });
    expect(within(nav).getByRole("button", { name: "Оплата" })).toHaveAttribute("aria-current", "page");
    // The pattern is loose because the badge inside the button has a label of its own, which can
    // become part of the button's accessible name.
    const support = within(nav).getByRole("button", { name: /Поддержка/ });
    expect(within(support).getByRole("img", { name: "Есть новое" })).toHaveAttribute("data-badge", "warn");
    fireEvent.click(within(nav).getByRole("button", { name: "Устройства" }));
    expect(onSelect).toHaveBeenCalledWith("devices");
  });
});

describe("the account footer's name", () => {
  // The subscription's username comes first, then the profile's display name, then the handle,
  // then a fixed word. A username of spaces counts as missing, so the second row falls through to
  // the display name.
  it.each([
    [{ username: "vpn-42" }, { display_name: "Анна", handle: "anna" }, "vpn-42"],
    [{ username: "  " }, { display_name: "Анна", handle: "anna" }, "Анна"],
    [null, { display_name: null, handle: "anna" }, "anna"],
    [null, {}, "Подписка"],
  ])("%o / %o", (subscription, profile, name) => {
    expect(accountName(subscription, profile)).toBe(name);
  });
});

function dock(section: SectionId, menuOpen = false, badgeCounts = {}) {
  return render(
    <Dock
      section={section}
      menuOpen={menuOpen}
      badgeCounts={badgeCounts}
      vpnUp={false}
      onSelect={() => {}}
      onToggleMenu={() => {}}
    />,
  );
}

describe("the dock", () => {
  it('lights "Ещё" on a section outside the dock and while the menu is open', () => {
    // Bypass has no button in the dock, so "Ещё" is marked as the current page in its place
    // although the menu is closed.
    dock("bypass");
    expect(screen.getByRole("button", { name: "Ещё" })).toHaveAttribute("aria-current", "page");
    expect(screen.getByRole("button", { name: "Ещё" })).toHaveAttribute("aria-expanded", "false");
    expect(screen.getByRole("button", { name: "Ещё" })).not.toHaveAttribute("aria-controls");
  });

  it("while the menu is open no section button is current", () => {
    // Billing does have a dock button, but the open menu takes the highlight from it.
    dock("billing", true);
    expect(screen.getByRole("button", { name: "Оплата" })).not.toHaveAttribute("aria-current");
    // The value is the id of the panel element, which the backdrop case below looks up as well;
    // the two have to change together.
    expect(screen.getByRole("button", { name: "Ещё" })).toHaveAttribute("aria-controls", "more-sections");
  });

  it.each([
    [3, "3"],
    [0, null],
  ])("a support count of %d", (count, shown) => {
    dock("home", false, { support: count });
    const support = screen.getByRole("button", { name: "Поддержка" });
    // A missing counter becomes null, so the row for 0 demands that there is no counter at all,
    // not one that reads "0".
    expect(support.querySelector(".dock-count")?.textContent ?? null).toBe(shown);
  });

  it('has five buttons: the four dock sections in their order, then "Ещё"', () => {
    dock("home");
    const nav = screen.getByRole("navigation", { name: "Разделы кабинета" });
    // The labels are the sections' short titles, so connect reads "Подключить" and not
    // "Подключение".
    expect(
      within(nav)
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual(["Главная", "Подключить", "Оплата", "Поддержка", "Ещё"]);
  });
});

describe('the "Ещё" panel', () => {
  it("lists the other sections, highlights the current one and shows any badge as a dot", () => {
    const onSelect = vi.fn();
    render(
      <MoreSectionsMenu
        open
        section="bypass"
        badges={{ settings: "warn" }}
        onSelect={onSelect}
        onClose={() => {}}
      />,
    );
    const entries = screen.getAllByRole("button");
    // Seven sections less the four in the dock leave these three, in sidebar order. The panel
    // shows the full titles, not the short ones.
    expect(entries.map((e) => e.textContent)).toEqual(["Устройства", "Обход белых списков", "Настройки"]);
    expect(screen.getByRole("button", { name: "Обход белых списков" })).toHaveAttribute(
      "aria-current",
      "page",
    );
    expect(within(entries[2]!).getByRole("img", { name: "Есть новое" })).toHaveClass("more-entry-dot");
    fireEvent.click(entries[0]!);
    expect(onSelect).toHaveBeenCalledWith("devices");
  });

  it("closes from the backdrop, not from inside the panel", () => {
    const onClose = vi.fn();
    const { container } = render(
      <MoreSectionsMenu open section="home" badges={{}} onSelect={() => {}} onClose={onClose} />,
    );
    // The click inside comes first, so the single call counted at the end can only be the
    // backdrop's.
    fireEvent.click(container.querySelector("#more-sections")!);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(container.querySelector(".more-backdrop")!);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
