// Settings of the Android build that the browser tests run: the Android settings, with both
// origins on a host name that the test harness serves from the loopback test server.
import { environment as android } from './environment.android';

export const environment = {
  ...android,
  mediaServerOrigin: 'http://media.test',
  webServiceOrigin: 'http://media.test',
};
