// The devices section: how many of the subscription's slots are taken, the way to more slots, and
// the devices seen with the subscription, each removable, or all at once.
import { Button, toast } from "@heroui/react";
import { Plus, Trash2 } from "lucide-react";
import { AnimatePresence, m, useReducedMotion } from "motion/react";
import { useEffect, useRef } from "react";
import { errorText } from "../../lib/api/client";
import { api } from "../../lib/api/endpoints";
import { useCabinet } from "../../account/cabinetData";
import { formatRelativeTime, formatShortDate } from "../../lib/format";
import type { Device } from "../../lib/api/records";
import { Meter } from "../../ui/Meter";
import { AnimatedNumber, spring, Stagger, StaggerItem } from "../../ui/motion";
import { Tile } from "../../ui/Tile";
import { useIsDesktop, useMediaQuery } from "../../ui/useMediaQuery";
import { useNavigation } from "../shell/navigation";
import { useOverlays } from "../shell/overlaysContext";
import { SectionFrame } from "../shell/SectionFrame";
import { useSubscriptionSummary } from "../../account/summary";
import { deviceDetail, deviceIcon, deviceName, genericDeviceIcon, slotUsage } from "./deviceRules";
import "../shell/sectionTiles.css";
import "./devices.css";

/**
 * The list comes from the cabinet data and is not copied into local state. A removal goes through
 * the confirmation, then the API, then `patch`, and the row leaves because the patched data comes
 * back through useCabinet.
 */
export function DevicesSection() {
  const { data, patch } = useCabinet();
  // The figure, the meter and the note follow deviceCount, while the rows, the empty state and the
  // remove-all button follow the device list itself.
  const { sub, deviceLimit, deviceCount } = useSubscriptionSummary();
  const { open, confirm } = useOverlays();
  const { go } = useNavigation();
  const desktop = useIsDesktop();
  // The tile about a new device appears only on a desktop layout at least 761px high. Otherwise
  // the empty list's button is this section's way to the instructions.
  const tall = useMediaQuery("(min-height: 761px)");
  const devices = data.devices;
  // With 3 devices on 5 places this gives 2 free, 60 percent, an accent meter and a secondary
  // button. `full` and `canBuy` are independent: 12 of 12 makes the button primary and also
  // disabled, because the limit is past the purchase ceiling.
  const usage = slotUsage(deviceCount, deviceLimit, sub !== null);

  // A confirmation runs later: it removes from the list as it is then, not as it was when asked.
  const latest = useRef(devices);
  // Runs after the commit whenever the list has changed, so a `run` created in an earlier render
  // still reads the newest list through the ref.
  useEffect(() => {
    latest.current = devices;
  }, [devices]);

  // Only asks; nothing is removed until the confirmation calls `run`. The device and its name are
  // fixed at the moment of the press.
  const removeOne = (device: Device) => {
    const name = deviceName(device);
    confirm({
      title: "Удалить устройство?",
      body: `«${name}» отключится от VPN. Подключиться снова можно по той же ссылке.`,
      action: "Удалить",
      danger: true,
      // A failed request is caught here and shown as a toast, so it does not reach the
      // confirmation as a rejection. The list then stays as it was.
      run: async () => {
        try {
          // The server goes first: if it refuses, both the patch and the success toast are skipped
          // and the row remains.
          await api.removeDevice(device.id);
          // Suppose d1 is being removed from d0, d1, d2, and d2 leaves the list while the question
          // is open. Filtering the current list writes d0 alone; filtering the list from the time
          // of asking would bring d2 back.
          patch({ devices: latest.current.filter((d) => d.id !== device.id) });
          toast.success("Устройство удалено");
        } catch (failure) {
          toast.danger(errorText(failure));
        }
      },
    });
  };

  // Needs no look at the latest list, because the outcome is empty whatever it held.
  const removeAll = () =>
    confirm({
      title: "Удалить все устройства?",
      body: "Все устройства отключатся от VPN. Подключить их снова можно по той же ссылке.",
      action: "Удалить все",
      danger: true,
      run: async () => {
        try {
          await api.removeAllDevices();
          // Emptying the list also takes away the remove-all button and puts EmptyList in place of
          // the rows.
          patch({ devices: [] });
          toast.success("Все устройства удалены");
        } catch (failure) {
          toast.danger(errorText(failure));
        }
      },
    });

  return (
    <SectionFrame
      title="Устройства"
      lead="Каждое устройство с этой подпиской занимает одно место. Удалите старое, чтобы освободить место для нового."
      section="devices"
      actions={
        devices.length > 0 ? (
          <Button size="sm" variant="ghost" className="devices-remove-all" onPress={removeAll}>
            Удалить все
          </Button>
        ) : null
      }
    >
      <Stagger className="section-grid devices-grid">
        <div className="section-column">
          <StaggerItem>
            <Tile className="usage-tile">
              <p className="usage-caption">Занято</p>
              <p className="devices-figure">
                <AnimatedNumber value={deviceCount} className="num usage-value" />
                <span className="devices-of">из</span>
                <span className="num devices-limit">{deviceLimit}</span>
              </p>
              <Meter
                value={usage.percent}
                tone={usage.full ? "danger" : "accent"}
                label="Занято мест"
                className="devices-meter"
              />
              <p className="usage-note">{usage.text}</p>
              <Button
                fullWidth
                variant={usage.full ? "primary" : "secondary"}
                isDisabled={!usage.canBuy}
                onPress={() => open("devices-add")}
              >
                <Plus aria-hidden="true" className="size-4" />
                Добавить места
              </Button>
            </Tile>
          </StaggerItem>
          {desktop && tall ? (
            <StaggerItem>
              <Tile className="devices-new">
                <p className="devices-new-title">Новое устройство</p>
                <p className="devices-new-text">
                  Установите приложение и добавьте ту же ссылку подписки — устройство появится в списке само.
                </p>
                <Button size="sm" variant="tertiary" onPress={() => go("connect")}>
                  Инструкции
                </Button>
              </Tile>
            </StaggerItem>
          ) : null}
        </div>
        <StaggerItem className="devices-list-item">
          <Tile className="devices-list-tile">
            {devices.length === 0 ? (
              <EmptyList onConnect={() => go("connect")} />
            ) : (
              <DeviceList devices={devices} onRemove={removeOne} />
            )}
          </Tile>
        </StaggerItem>
      </Stagger>
    </SectionFrame>
  );
}

/**
 * Replaces DeviceList entirely once there are no devices. The list's AnimatePresence is unmounted
 * with it, so the last row goes without its exit animation.
 */
function EmptyList({ onConnect }: { onConnect: () => void }) {
  // JSX treats a lower-case tag as an HTML element, so the icon component needs a capitalised
  // name.
  const Icon = genericDeviceIcon;
  return (
    <div className="devices-empty">
      <span className="devices-empty-icon" aria-hidden="true">
        <Icon strokeWidth={1.7} />
      </span>
      <p className="devices-empty-title">Пока ничего не подключено</p>
      <p className="devices-empty-text">
        Подключите VPN на телефоне или компьютере — устройство появится здесь.
      </p>
      <Button size="sm" variant="secondary" onPress={onConnect}>
        Как подключить
      </Button>
    </div>
  );
}

/**
 * AnimatePresence keeps a removed row mounted until its exit has finished and tells rows apart by
 * key. The key therefore has to be the device's id; with the index, removing the first of three
 * rows would play the exit on the last one.
 */
function DeviceList({ devices, onRemove }: { devices: Device[]; onRemove: (device: Device) => void }) {
  // Reduced motion makes the rows present at mount appear at once and stops the remaining rows
  // from gliding to their new positions.
  const still = useReducedMotion() === true;
  return (
    <ul className="devices-list" aria-label="Устройства">
      <AnimatePresence initial={!still}>
        {devices.map((device, index) => {
          const Icon = deviceIcon(device);
          // The same name goes into the remove button's label, which is what tells these icon-only
          // buttons apart for a screen reader.
          const name = deviceName(device);
          // The entrance delay grows by 0.035 s per row and stops growing at index 10: the third
          // row waits 0.07 s, and the eleventh and later ones 0.35 s. On exit the height and the
          // vertical padding shrink to zero along with the slide, so the rows below close the gap
          // gradually.
          return (
            <m.li
              key={String(device.id)}
              layout={still ? false : "position"}
              className="device-row"
              initial={{ opacity: 0, y: 12 }}
              animate={{ opacity: 1, y: 0, transition: { ...spring, delay: 0.035 * Math.min(index, 10) } }}
              exit={{
                opacity: 0,
                x: 40,
                height: 0,
                paddingTop: 0,
                paddingBottom: 0,
                transition: { duration: 0.3 },
              }}
            >
              <span className="device-icon" aria-hidden="true">
                <Icon strokeWidth={1.8} />
              </span>
              <span className="device-main">
                <span className="device-name">{name}</span>
                <span className="device-detail">{deviceDetail(device)}</span>
              </span>
              <span className="device-times">
                <span>
                  в сети <b>{formatRelativeTime(device.last_connected_at)}</b>
                </span>
                <span>
                  добавлено <b>{formatShortDate(device.created_at)}</b>
                </span>
              </span>
              <Button
                isIconOnly
                variant="ghost"
                className="device-remove"
                aria-label={`Удалить устройство «${name}»`}
                onPress={() => onRemove(device)}
              >
                <Trash2 aria-hidden="true" className="size-[18px]" />
              </Button>
            </m.li>
          );
        })}
      </AnimatePresence>
    </ul>
  );
}
