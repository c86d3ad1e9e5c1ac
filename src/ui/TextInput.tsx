// The kit's text input, built from the same parts as its own `Input` (its class names and the
// accessible input under it) but without the combo-box context that `Input` also reads: that one
// import brings the whole combo box, its popover and the overlay machinery into every chunk that
// draws an input, the login screen's first load among them.
import { inputVariants } from "@heroui/styles";
import { TextFieldContext } from "@heroui/react/textfield";
import { use } from "react";
import { Input, type InputProps } from "react-aria-components/Input";

export interface TextInputProps extends Omit<InputProps, "className"> {
  className?: string;
  fullWidth?: boolean;
  variant?: "primary" | "secondary";
}

export function TextInput({ className, fullWidth, variant, ...rest }: TextInputProps) {
  const field = use(TextFieldContext);
  const styles = inputVariants({ fullWidth, variant: variant ?? field.variant });
  return <Input className={className ? `${styles} ${className}` : styles} data-slot="input" {...rest} />;
}
