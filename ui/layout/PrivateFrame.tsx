import type { ReactNode } from 'react';
import { AppHeader } from './header/AppHeader';
import { AppSidebar } from './sidebar/AppSidebar';

/** A private page under the header and beside the sidebar. */
export function PrivateFrame({ isSearchBarVisible, children }: { isSearchBarVisible: boolean; children: ReactNode }) {
  return (
    <div className="private-frame">
      <AppHeader isSearchBarVisible={isSearchBarVisible} />
      <div className="private-frame__body">
        <AppSidebar />
        {/* a page taller than the window scrolls here: the keyboard reaches it too */}
        <main className="private-frame__page" tabIndex={0}>
          {children}
        </main>
      </div>
    </div>
  );
}
