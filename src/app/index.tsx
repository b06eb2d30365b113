// The page's entry: the start's requests (already sent when the page ran its first script), the
// locally served font, then start-up. Only the font's Latin subset: every text of the app in
// English and French is in it, and Chinese text takes the system's fonts.
import './shell/early_start';
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import { main } from './main';

void main();
