// First, so that on the web the login's fonts are on their way while the rest of the bundle runs.
import './src/vantor/login_font_fetch';

import { main } from './src/main';

main();
