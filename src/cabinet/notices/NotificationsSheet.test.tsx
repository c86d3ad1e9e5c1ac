/*
 * Drives the whole sheet with its real providers against a faked server and event stream, and
 * checks what counts as fresh, what is sent as read and where a notice leads. setUp seeds the read
 * marks, stubs the network and loads the modules anew; a probe rendered beside the sheet exposes
 * the unread count, the section and the marks. Tests then open the sheet through the returned
 * helper and compare the screen with the requests sent.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CabinetValue } from "../../account/cabinetData";
import { cabinetData, cabinetValue as sectionCabinetValue } from "../../../testing/cabinetSection";
import { answer, fakeCabinet } from "../../../testing/fakeCabinet";
import { FakeEventSource } from "../../../testing/fakeEventSource";
import type { NewsPost } from "../../account/news";
import { emptyReads, type ReadMarks } from "../../account/reads";
import { readPayment, readSubscription } from "../../lib/api/records";

const hour = 3_600_000;
/**
 * Taken once, so that post dates, edit times and read marks in a test are all measured from the
 * same moment.
 */
const now = Date.now();
/**
 * A higher id is a later post, one minute per step: post 5 is 195 minutes old, post 6 is 194. Ids
 * must stay below 200 to lie in the past.
 */
const post = (id: number, patch: Partial<NewsPost> = {}): NewsPost => ({
  id,
  text: `Заголовок ${id}\n\nТекст поста ${id}`,
  date: new Date(now - (200 - id) * 60_000).toISOString(),
  url: `https://t.me/mirval_ostrak/${id}`,
  edited: false,
  ...patch,
});

/**
 * By default this yields two notices: a subscription ending in two and a half days, which the
 * sheet words as 3 days, and an unpaid invoice. Tests that want news alone pass an empty payment
 * list and a null subscription.
 */
const cabinetValue = (patch: Partial<CabinetValue["data"]> = {}): CabinetValue =>
  sectionCabinetValue(
    cabinetData({
      subscription: readSubscription({
        id: 1,
        status: "active",
        expires_at: new Date(now + 2.5 * 24 * hour).toISOString(),
      }),
      payments: [readPayment({ id: "inv-1", status: "pending" })!],
      ...patch,
    }),
  );

afterEach(async () => {
  // Lets tasks already queued run while fetch and EventSource are still stubbed.
  await new Promise((resolve) => setTimeout(resolve, 0));
  vi.unstubAllGlobals();
  // The list of opened streams is shared by the tests, so a stream left from one could be found by
  // the next.
  FakeEventSource.opened = [];
  // Pressing a notice leaves a hash in the address, which would otherwise carry over to the next
  // test.
  window.history.replaceState(null, "", "/");
});

interface Setup {
  posts?: NewsPost[];
  reads?: Partial<ReadMarks>;
  ticket?: unknown;
  data?: Partial<CabinetValue["data"]>;
}

/**
 * The same marks are given to local storage and to both read endpoints, so the server's answer
 * never contradicts the stored copy. The order matters: storage and stubs first, then the imports,
 * then the render.
 */
async function setUp({ posts = [], reads = {}, ticket = null, data = {} }: Setup = {}) {
  const marks: ReadMarks = { ...emptyReads, ...reads };
  // The key ends in the profile id that ReadsProvider is given below.
  localStorage.setItem("mirval_ostrak_reads_p1", JSON.stringify(marks));
  const cabinet = fakeCabinet({
    "GET /api/news": () => answer({ posts }),
    "GET /api/notifications/reads": () => answer({ reads: marks }),
    "POST /api/notifications/reads": () => answer({ reads: marks }),
    "GET /api/support/tickets/current": () => answer({ ticket }),
  });
  vi.stubGlobal("fetch", cabinet.pageFetch);
  vi.stubGlobal("EventSource", FakeEventSource);
  // The sheet and its providers must all be imported after this reset. A context taken from an
  // earlier module instance would be a different object, and the sheet would not find its
  // provider.
  vi.resetModules();
  const { NotificationsSheet } = await import("./NotificationsSheet");
  const { ReadsProvider, useReads } = await import("../../account/reads");
  const { CabinetContext } = await import("../../account/cabinetData");
  const { NavigationProvider, useNavigation } = await import("../shell/navigation");
  const { SupportProvider } = await import("../support/support");
  const { useNotifications } = await import("./useNotifications");

  const seen: { count?: number; section?: string; reads?: ReadMarks } = {};
  let setOpen: (open: boolean) => void = () => {};
  // Writes into the shared object on every render, so a test reads the latest values without
  // showing them on the page.
  function Probe() {
    seen.count = useNotifications().count;
    seen.section = useNavigation().section;
    seen.reads = useReads().reads;
    return null;
  }
  // Holds the open state that the sheet expects from its parent and hands its setter out, so a
  // test can open or close without a control on the page.
  function Host() {
    const [open, set] = useState(false);
    setOpen = set;
    return <NotificationsSheet open={open} onClose={() => set(false)} />;
  }
  render(
    <ReadsProvider profileId="p1">
      <CabinetContext value={cabinetValue(data)}>
        <NavigationProvider>
          <SupportProvider chatOpen={false}>
            <Host />
            <Probe />
          </SupportProvider>
        </NavigationProvider>
      </CabinetContext>
    </ReadsProvider>,
  );
  // Awaiting the dialog makes each test start from a drawer that is really on the page.
  const open = async () => {
    act(() => setOpen(true));
    return screen.findByRole("dialog");
  };
  // The bodies in the order they were sent, so a comparison with a full list also proves that
  // nothing was sent twice.
  const marksSent = () => cabinet.of("POST /api/notifications/reads").map((r) => r.body);
  return { seen, open, marksSent, setOpen };
}

const stream = () => FakeEventSource.open("/api/news/stream")!;
const tab = (name: RegExp) => screen.getByRole("tab", { name });
/**
 * Pairs each card's title with its fresh mark, in the order shown.
 */
const freshMarks = (dialog: HTMLElement) =>
  within(dialog)
    .queryAllByRole("article")
    .map((card) => [within(card).getByRole("heading").textContent, card.getAttribute("data-fresh")]);

// Each test loads the sheet with its kit afresh (a new news store per test), which takes a while.
describe("NotificationsSheet", { timeout: 20_000 }, () => {
  it("keeps the posts unread at opening marked while open, though opening reads them", async () => {
    // Two posts are unread for different reasons: 5 has an id above the mark of 4, while 4 was
    // edited a minute ago and the marks are an hour old. Post 3 is neither.
    const { open, seen, marksSent } = await setUp({
      posts: [post(5), post(4, { edited: true, editedAt: new Date(now - 60_000).toISOString() }), post(3)],
      reads: { newsId: 4, newsAt: new Date(now - hour).toISOString() },
      data: { payments: [], subscription: null },
    });
    await waitFor(() => expect(seen.count).toBe(2));
    const dialog = await open();
    await waitFor(() => expect(marksSent()).toEqual([{ newsId: 5 }]));
    // The count outside drops to zero at once, while the cards and the tab's badge go on using the
    // snapshot from the opening.
    expect(seen.count).toBe(0);
    expect(freshMarks(dialog)).toEqual([
      ["Заголовок 5", "true"],
      ["Заголовок 4", "true"],
      ["Заголовок 3", "false"],
    ]);
    expect(within(dialog).getByText("новое")).toBeInTheDocument();
    // The edited post shows why it is fresh, and its edit mark.
    expect(within(dialog).getAllByText("изменено")).toHaveLength(1);
    expect(within(dialog).getByText("изменено 1 минуту назад")).toHaveAttribute(
      "title",
      "Изменено 1 минуту назад",
    );
    expect(within(tab(/Новости/)).getByText("2")).toBeInTheDocument();

    // A post that arrives meanwhile is fresh too and read at once; the others keep their mark.
    act(() => stream().emit("post", post(6)));
    await waitFor(() => expect(marksSent()).toEqual([{ newsId: 5 }, { newsId: 6 }]));
    expect(freshMarks(dialog).map(([, fresh]) => fresh)).toEqual(["true", "true", "true", "false"]);
  });

  it("renews the snapshot on the next opening", async () => {
    // With the mark at 1, post 2 is fresh on the first opening. That opening reads it, so the
    // second one takes a snapshot that already includes it.
    const { open, setOpen } = await setUp({ posts: [post(2), post(1)], reads: { newsId: 1 } });
    let dialog = await open();
    await waitFor(() => expect(freshMarks(dialog)[0]).toEqual(["Заголовок 2", "true"]));
    act(() => setOpen(false));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    dialog = await open();
    await waitFor(() => expect(freshMarks(dialog)[0]).toEqual(["Заголовок 2", "false"]));
  });

  it("reads everything at once, the support reply included, and shows nothing fresh after", async () => {
    const user = userEvent.setup();
    const { open, seen, marksSent } = await setUp({
      posts: [post(8)],
      // A support notice is never read by its key: it lasts while replies are unread.
      reads: { notices: ["support"] },
      ticket: {
        id: "t1",
        messages: [
          {
            id: 1,
            senderRole: "admin",
            messageText: "Ответ",
            createdAt: new Date(now - 60_000).toISOString(),
          },
        ],
      },
    });
    // One post, the support reply, the ending subscription and the unpaid invoice.
    await waitFor(() => expect(seen.count).toBe(4));
    const dialog = await open();
    const notices = within(dialog).getAllByRole("button", {
      name: /Новый ответ|Подписка закончится|неоплаченный/,
    });
    expect(notices.map((n) => n.textContent)).toEqual([
      expect.stringContaining("Новый ответ поддержки"),
      expect.stringContaining("Подписка закончится через 3 дня"),
      expect.stringContaining("Есть неоплаченный счёт"),
    ]);
    expect(within(tab(/Все/)).getByText("4")).toBeInTheDocument();

    await user.click(within(dialog).getByRole("button", { name: "Прочитать все" }));
    // Only the last request matters here, as opening the sheet has already sent one for the post.
    // The support reply goes as a flag of its own, the other notices by their keys.
    expect(marksSent().at(-1)).toEqual({
      newsId: 8,
      support: true,
      notices: [expect.stringMatching(/^expiry:/), "invoice:1:inv-1"],
    });
    await waitFor(() => expect(seen.count).toBe(0));
    expect(seen.reads?.supportAt).not.toBeNull();
    expect(within(dialog).queryByText("Новый ответ поддержки")).toBeNull();
    // Read notices stay listed, without their dot.
    expect(within(dialog).getByText("Есть неоплаченный счёт")).toBeInTheDocument();
    expect(within(dialog).queryAllByRole("img", { name: "Не прочитано" })).toHaveLength(0);
    expect(freshMarks(dialog)).toEqual([["Заголовок 8", "false"]]);
    // The button fades out before it leaves the page, hence the wait.
    await waitFor(() => expect(within(dialog).queryByRole("button", { name: "Прочитать все" })).toBeNull());
  });

  it("says so when a tab has nothing, and keeps the tab across closings", async () => {
    const user = userEvent.setup();
    const { open } = await setUp({ data: { payments: [], subscription: null } });
    let dialog = await open();
    await user.click(tab(/Новости/));
    expect(await within(dialog).findByText("Новостей пока нет.")).toBeInTheDocument();
    await user.click(tab(/Важное/));
    expect(
      await within(dialog).findByText("Всё в порядке — ничего не требует внимания."),
    ).toBeInTheDocument();

    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    dialog = await open();
    // The tab is state of the sheet, which stays mounted while closed; only the drawer's content
    // goes away.
    expect(tab(/Важное/)).toHaveAttribute("aria-selected", "true");
    expect(within(dialog).getByText("Всё в порядке — ничего не требует внимания.")).toBeInTheDocument();
  });

  it("closes and opens the section of a pressed notice", async () => {
    const user = userEvent.setup();
    const { open, seen } = await setUp();
    const dialog = await open();
    await user.click(within(dialog).getByRole("button", { name: /Есть неоплаченный счёт/ }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Both the navigation state and the address must follow, so the probe and the hash are checked
    // separately.
    expect(seen.section).toBe("billing");
    expect(window.location.hash).toBe("#billing");
  });
});
