// Placeholder with the final interface.
export interface LoadingScreenProps {
  caption?: string;
  intro?: boolean;
}

export function LoadingScreen({ caption = "Открываем кабинет…" }: LoadingScreenProps) {
  return (
    <div role="status" aria-live="polite">
      {caption}
    </div>
  );
}
