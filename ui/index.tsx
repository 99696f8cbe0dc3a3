import { createRoot } from 'react-dom/client';
import './styles/global.css';
import './store';
import { AppRoot } from './AppRoot';
import { prefetchPages } from './routes';
import { installAppFonts } from './services/fonts/bundledFonts';

installAppFonts();
prefetchPages();
createRoot(document.getElementById('root')!).render(<AppRoot />);
