import { installAppFonts } from './bundledFonts';

// The entry imports this first: the font files then load while the rest of the start code
// is evaluated, instead of after it, queued ahead of the page's first requests to the shell.
installAppFonts();
