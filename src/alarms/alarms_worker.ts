// The web's worker for the alarm call: it sends the call and reads the answer off the page.
import {
  makeRoomForLongAnswers,
  serveAnswers,
  type WorkerScope,
} from '../backend/api_requests/off_thread';

import { FIRST_ROWS, readAlarmsInParts } from './alarms_reading';

// Started as home is drawn: the room is made while the list is not yet asked for.
makeRoomForLongAnswers();
serveAnswers(self as unknown as WorkerScope, (response) => readAlarmsInParts(response, FIRST_ROWS));
