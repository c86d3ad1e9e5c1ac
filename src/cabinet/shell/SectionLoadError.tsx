// What a browser section shows in place of its content while the cabinet data has never loaded:
// the load's error and a retry, never the empty defaults as if they were the account's state.
import { Button, Spinner } from "@heroui/react";
import { CloudOff } from "lucide-react";
import { useState } from "react";
import "./shell.css";

export interface SectionLoadErrorProps {
  error: string;
  onRetry: () => Promise<void>;
}

export function SectionLoadError({ error, onRetry }: SectionLoadErrorProps) {
  const [retrying, setRetrying] = useState(false);
  const retry = () => {
    setRetrying(true);
    // The load never fails: its outcome arrives through the cabinet data.
    void onRetry().finally(() => setRetrying(false));
  };
  return (
    <div role="alert" className="cabinet-status" data-section-load-error="">
      <span aria-hidden="true" className="cabinet-status-icon">
        <CloudOff className="size-7" strokeWidth={1.8} />
      </span>
      <p className="cabinet-status-text">{error}</p>
      <Button variant="primary" isPending={retrying} onPress={retry}>
        {retrying ? <Spinner size="sm" color="current" /> : null}
        Повторить
      </Button>
    </div>
  );
}
