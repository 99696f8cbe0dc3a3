/** Placeholder until the sidebar navigation lands. */
export function AppSidebar() {
  return <nav className="app-sidebar" />;
}
export default AppSidebar;
