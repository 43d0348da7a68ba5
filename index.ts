// First, so that on the web the login's fonts are on their way while the rest of the bundle runs.
import './src/vantor/login_font_fetch';

import type * as App from './src/main';
import { startInParts } from './src/start_in_parts';

// The app's modules are required in the last of the start-up's parts, not as this one loads.
// eslint-disable-next-line @typescript-eslint/no-require-imports
startInParts(() => (require('./src/main') as typeof App).main());
