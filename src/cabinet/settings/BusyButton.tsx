// A small action button whose icon gives way to a spinner while its request runs.
import { Button, Spinner } from "@heroui/react";
import type { ReactNode } from "react";

export interface BusyButtonProps {
  variant: "primary" | "secondary" | "danger";
  size?: "sm" | "md";
  disabled: boolean;
  busy: boolean;
  icon: ReactNode;
  onPress: () => void;
  children: ReactNode;
}

export function BusyButton({
  variant,
  size = "sm",
  disabled,
  busy,
  icon,
  onPress,
  children,
}: BusyButtonProps) {
  return (
    <Button size={size} variant={variant} isDisabled={disabled} onPress={onPress}>
      {busy ? <Spinner size="sm" color="current" /> : icon}
      {children}
    </Button>
  );
}
