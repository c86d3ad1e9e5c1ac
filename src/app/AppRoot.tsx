export function AppRoot() {
  return <div />;
}
