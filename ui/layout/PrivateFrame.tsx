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
        <main className="private-frame__page">{children}</main>
      </div>
    </div>
  );
}
