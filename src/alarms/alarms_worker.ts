// The web's worker for the alarm call: it sends the call and reads the answer off the page.
import { serveAnswers, type WorkerScope } from '../backend/api_requests/off_thread';

import { FIRST_ROWS, readAlarmsInParts } from './alarms_reading';

serveAnswers(self as unknown as WorkerScope, (response) => readAlarmsInParts(response, FIRST_ROWS));
