import './services/fonts/loadAppFonts';
import { createRoot } from 'react-dom/client';
import './styles/global.css';
import { readPreference } from './bridge/shell';
import { appHistory } from './store';
import { AppRoot } from './AppRoot';
import { firstPageRoute, prefetchPages, preloadFirstPage } from './routes';

const storedUser = readPreference('user');
const firstPage = preloadFirstPage(
  firstPageRoute(appHistory.location.pathname, !!storedUser && typeof storedUser === 'object', readPreference('forceUpdate') === true),
);
prefetchPages();
// The first screen draws once its page has loaded (or failed to), so its first frame is the page
// itself rather than a loading picture; the page's chunk loads while this code still runs.
void firstPage.then(() => createRoot(document.getElementById('root')!).render(<AppRoot />));
