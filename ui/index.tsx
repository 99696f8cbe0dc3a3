import './services/fonts/loadAppFonts';
import { createRoot } from 'react-dom/client';
import './styles/global.css';
import './store';
import { AppRoot } from './AppRoot';
import { prefetchPages } from './routes';

prefetchPages();
createRoot(document.getElementById('root')!).render(<AppRoot />);
