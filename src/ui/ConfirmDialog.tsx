/*
 * Asks the user to confirm an action, with the caller deciding whether the dialog is open: it is
 * open exactly while options is not null. Closing therefore means calling onClose and leaving the
 * caller to clear the options. Confirming runs options.run, blocks dismissal until it settles, and
 * then calls onClose whatever the outcome.
 */
import { useRef, useState } from "react";
import { AlertDialog, Button, Spinner } from "@heroui/react";
import "./closeButton.css";
import "./confirmDialog.css";

export interface ConfirmOptions {
  title: string;
  body: string;
  /** Text of the confirming button. */
  action: string;
  /** The danger look, for destructive actions. */
  danger?: boolean;
  /** Runs on confirmation and reports its own failures; the dialog closes after it either way. */
  run: () => Promise<unknown> | void;
}

export interface ConfirmDialogProps {
  options: ConfirmOptions | null;
  onClose: () => void;
}

export function ConfirmDialog({ options, onClose }: ConfirmDialogProps) {
  const [running, setRunning] = useState(false);
  // Changes at once, while the running state shows only in the next render, so a second press
  // between the two is still refused.
  const runningRef = useRef(false);
  // The last options stay on screen while the dialog plays its exit.
  const [shown, setShown] = useState(options);
  // Setting state during render makes React render again before showing the result, so new options
  // appear without a stale frame. Null is never copied, which keeps the old text for the exit.
  if (options && options !== shown) setShown(options);

  const confirm = async () => {
    // During the exit the button is still drawn but options is already null, so a press then does
    // nothing.
    if (!options || runningRef.current) return;
    runningRef.current = true;
    setRunning(true);
    try {
      // Calling and awaiting inside the try covers both a synchronous throw and a rejected
      // promise; a run that returns nothing passes straight through.
      await options.run();
    } catch {
      // `run` reports its own failure; the dialog only closes.
    } finally {
      // The lock is lifted before onClose, so options the caller sets next meet an unlocked
      // dialog.
      runningRef.current = false;
      setRunning(false);
      onClose();
    }
  };

  const danger = shown?.danger === true;
  return (
    <AlertDialog.Backdrop
      isOpen={options !== null}
      onOpenChange={(open) => {
        // Close requests that come during a run are dropped here, whichever way they were made.
        if (!open && !runningRef.current) onClose();
      }}
      isKeyboardDismissDisabled={running}
      className="confirm-backdrop"
    >
      <AlertDialog.Container size="sm">
        <AlertDialog.Dialog className="confirm-dialog" data-danger={danger ? "true" : "false"}>
          <AlertDialog.Header>
            <AlertDialog.Icon status={danger ? "danger" : "accent"} />
            <AlertDialog.Heading>{shown?.title}</AlertDialog.Heading>
          </AlertDialog.Header>
          <AlertDialog.Body>
            <p className="confirm-body">{shown?.body}</p>
          </AlertDialog.Body>
          <AlertDialog.Footer>
            <Button variant="tertiary" isDisabled={running} onPress={onClose}>
              Отмена
            </Button>
            <Button
              variant={danger ? "danger" : "primary"}
              isPending={running}
              className={danger ? undefined : "btn-shine"}
              onPress={() => void confirm()}
            >
              {running && <Spinner size="sm" color="current" />}
              {shown?.action}
            </Button>
          </AlertDialog.Footer>
        </AlertDialog.Dialog>
      </AlertDialog.Container>
    </AlertDialog.Backdrop>
  );
}
