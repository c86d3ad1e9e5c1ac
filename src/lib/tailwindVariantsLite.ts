// Stands in for "tailwind-variants" in the build (see vite.config.ts): the kit's styles are plain
// class names that never conflict, so its built-in class merger is dead weight on the first load.
export { tv, createTV, cn } from "tailwind-variants/lite";
export { cx } from "tailwind-variants/utils";
