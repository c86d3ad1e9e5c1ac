// The heading of the preview pages: the logo, the product name and the theme switch.
import { Button } from "@heroui/react";
import { LogoMark } from "../../src/ui/LogoMark";
import { useThemeContext } from "../../src/ui/theme";

export function PreviewHeader() {
  const theme = useThemeContext();
  return (
    <header className="flex items-center gap-3">
      <span className="grid size-10 place-items-center rounded-[12px] bg-accent-app text-on-accent">
        <LogoMark className="size-6" />
      </span>
      <h1 className="font-display text-lg font-semibold tracking-wide">MIRVAL OSTRAK</h1>
      <Button className="ml-auto" variant="tertiary" onPress={theme.toggle}>
        {theme.theme === "dark" ? "Светлая тема" : "Тёмная тема"}
      </Button>
    </header>
  );
}
