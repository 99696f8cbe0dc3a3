import './services/fonts/loadAppFonts';
import { createRoot } from 'react-dom/client';
import './styles/global.css';
import { readPreference } from './bridge/shell';
import { appHistory } from './store';
import { AppRoot } from './AppRoot';
import { firstPageRoute, prefetchPages, preloadFirstPage } from './routes';

const storedUser = readPreference('user');
preloadFirstPage(firstPageRoute(appHistory.location.pathname, !!storedUser && typeof storedUser === 'object', readPreference('forceUpdate') === true));
prefetchPages();
createRoot(document.getElementById('root')!).render(<AppRoot />);
