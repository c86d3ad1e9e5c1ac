// What the native app shows in a section while the cabinet data is loading or has never been
// reached: the VPN works without it, so the way there is the first action.
import { Button, Spinner } from "@heroui/react";
import { CloudOff } from "lucide-react";
import "./shell.css";

export interface CabinetStatusBlockProps {
  loading: boolean;
  error: string;
  onConnect: () => void;
  onRetry: () => void;
}

export function CabinetStatusBlock({ loading, error, onConnect, onRetry }: CabinetStatusBlockProps) {
  return (
    <div role="status" className="cabinet-status">
      <span aria-hidden="true" className="cabinet-status-icon">
        {loading ? <Spinner size="md" color="current" /> : <CloudOff className="size-7" strokeWidth={1.8} />}
      </span>
      <p className="cabinet-status-text">
        {loading ? "Загружаем данные кабинета…" : error || "Нет связи с кабинетом"}
      </p>
      <div className="flex flex-wrap justify-center gap-2">
        <Button variant="primary" className="btn-shine" onPress={onConnect}>
          Подключить VPN
        </Button>
        {loading ? null : (
          <Button variant="tertiary" onPress={onRetry}>
            Повторить
          </Button>
        )}
      </div>
    </div>
  );
}
