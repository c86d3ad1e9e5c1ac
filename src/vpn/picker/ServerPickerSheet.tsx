// The sheet in which the user picks a server and measures latencies. The list draws only the rows
// in view, so a subscription of thousands of servers opens and scrolls as fast as one of ten.
import { useVirtualizer } from "@tanstack/react-virtual";
import { Check, RefreshCw } from "lucide-react";
import { m } from "motion/react";
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
import { hapticFeedback } from "../../lib/platform/bridge";
import { tapScale } from "../../ui/motion";
import { Sheet } from "../../ui/Sheet";
import type { VpnServer } from "../engine/servers";
import { useVpn, type VpnDelay } from "../VpnProvider";
import {
  isMeasuring,
  latencyText,
  latencyTone,
  pickerRows,
  serverGroups,
  type PickerRow,
} from "./pickerRules";
import "./picker.css";

export interface ServerPickerSheetProps {
  open: boolean;
  onClose: () => void;
}

/**
 * Heights in pixels. No slot is measured after it is drawn, so these are the heights the slots
 * really get, and rowOffset must add up the same two numbers for its positions to agree with the
 * virtualizer's.
 */
const headingHeight = 40;
const rowHeight = 56;

export function ServerPickerSheet({ open, onClose }: ServerPickerSheetProps) {
  const { servers, delays, measure } = useVpn();
  // Derived from the shared delays, not kept here, so the button stays disabled until no server is
  // pending, whoever started the measurement.
  const measuring = isMeasuring(delays);
  const lead = (
    <button
      type="button"
      className="picker-measure press"
      data-measuring={measuring ? "true" : "false"}
      disabled={measuring || servers.length === 0}
      onClick={() => measure()}
    >
      <RefreshCw className="picker-measure-icon" aria-hidden="true" />
      {measuring ? "Проверяем задержку…" : "Проверить задержку"}
    </button>
  );
  return (
    <Sheet open={open} onClose={onClose} title="Сервер" lead={lead}>
      <ServerList onClose={onClose} />
    </Sheet>
  );
}

/**
 * Turns the servers into one flat list of headings and rows and draws a slot for those near the
 * view. Slots appear only once the scrolling element is known; until then the container holds just
 * its full height.
 */
function ServerList({ onClose }: { onClose: () => void }) {
  const { servers, selected, delays, loading, select } = useVpn();
  const rows = useMemo(() => pickerRows(serverGroups(servers)), [servers]);
  const listRef = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  // The sheet's body is what scrolls; the list lies in it.
  useLayoutEffect(() => {
    setScroller(listRef.current?.closest<HTMLElement>(".sheet-body") ?? null);
  }, []);

  const selectedId = selected?.id ?? "";
  // Gives -1 when no row holds the chosen server; the placing effect below then leaves the scroll
  // position alone.
  const selectedRow = useMemo(
    () => rows.findIndex((r) => r.type === "server" && r.server.id === selectedId),
    [rows, selectedId],
  );
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize: (i) => (rows[i]?.type === "heading" ? headingHeight : rowHeight),
    // Keys such as "s:nl" follow the server, not its position, so a row keeps its DOM node when
    // the list changes order.
    getItemKey: (i) => rows[i]?.key ?? i,
    overscan: 8,
  });

  // The sheet opens with the chosen server in view.
  const placed = useRef(false);
  // A layout effect, so the scroll position is set before the browser paints and the list is not
  // seen jumping.
  useLayoutEffect(() => {
    if (!scroller || placed.current) return;
    // Set before the check for a chosen row, so an opening without one also counts as placed.
    // Later changes of the rows or the selection then never pull the list away from where the user
    // has scrolled.
    placed.current = true;
    if (selectedRow < 0) return;
    // Centres the row. With a view 800 high and row 11 below one heading, the offset is 40 + 10 *
    // 56 = 600, less (800 - 56) / 2 = 372, which gives 228. A row near the top gives a negative
    // target and the list stays at 0.
    const target = rowOffset(rows, selectedRow) - (scroller.clientHeight - rowHeight) / 2;
    if (target > 0) scroller.scrollTop = target;
  }, [scroller, rows, selectedRow]);

  // Pressing the chosen server only closes; another one is selected first.
  const choose = useCallback(
    (server: VpnServer) => {
      hapticFeedback.select();
      if (server.id !== selectedId) select(server.id);
      onClose();
    },
    [select, selectedId, onClose],
  );

  // Stays below the hooks: returning before them would change the number of hooks between renders,
  // which React does not allow.
  if (servers.length === 0) {
    return (
      <p className="picker-empty" role="status">
        {loading ? "Загружаем серверы…" : "В подписке нет серверов."}
      </p>
    );
  }

  return (
    <div ref={listRef} className="picker-list" style={{ height: virtualizer.getTotalSize() }}>
      {scroller
        ? virtualizer.getVirtualItems().map((item) => {
            // The index is below rows.length, which is the virtualizer's count, so the row exists.
            const row = rows[item.index]!;
            return (
              <div
                key={item.key}
                className="picker-slot"
                style={{ height: item.size, transform: `translateY(${item.start}px)` }}
              >
                <Row
                  row={row}
                  selected={row.type === "server" && row.server.id === selectedId}
                  delay={row.type === "server" ? delays[row.server.id] : undefined}
                  onChoose={choose}
                />
              </div>
            );
          })
        : null}
    </div>
  );
}

/**
 * Sums the heights of the rows before `index`, without the row itself: 0 for the first, and 40 +
 * 56 + 56 = 152 for row 3 after a heading and two servers.
 */
function rowOffset(rows: readonly PickerRow[], index: number): number {
  let offset = 0;
  for (let i = 0; i < index; i += 1) offset += rows[i]?.type === "heading" ? headingHeight : rowHeight;
  return offset;
}

interface RowProps {
  row: PickerRow<VpnServer>;
  selected: boolean;
  /**
   * Undefined when the server has no measurement, and the row then shows no latency at all.
   */
  delay: VpnDelay | undefined;
  onChoose: (server: VpnServer) => void;
}

/**
 * Scrolling renders the list again and again; memo spares the rows whose props are unchanged. That
 * works because the row objects come from a memoised array and `onChoose` from useCallback, so it
 * also needs an `onClose` that keeps its identity.
 */
const Row = memo(function Row({ row, selected, delay, onChoose }: RowProps) {
  if (row.type === "heading") {
    return (
      <h3 className="picker-heading" role="heading" aria-level={3}>
        {row.title}
      </h3>
    );
  }
  const { server } = row;
  return (
    <m.button
      type="button"
      className="picker-row"
      aria-pressed={selected}
      data-selected={selected ? "true" : "false"}
      whileTap={tapScale(0.98)}
      onClick={() => onChoose(server)}
    >
      <span className="picker-flag" aria-hidden="true">
        {server.flag || "🌐"}
      </span>
      <span className="picker-name">{server.name}</span>
      {delay !== undefined ? (
        <span className="picker-delay latency num" data-tone={latencyTone(delay)}>
          {latencyText(delay)}
        </span>
      ) : null}
      <span className="picker-check" aria-hidden="true">
        {selected ? <Check className="size-[18px]" strokeWidth={2.5} /> : null}
      </span>
    </m.button>
  );
});
