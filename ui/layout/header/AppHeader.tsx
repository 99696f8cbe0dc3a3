/** Placeholder until the application header lands. */
export function AppHeader({ isSearchBarVisible }: { isSearchBarVisible: boolean }) {
  return <header className="app-header" data-search-bar={isSearchBarVisible ? 'visible' : 'hidden'} />;
}
export default AppHeader;
