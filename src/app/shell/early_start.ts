// The page's first script: it asks for what the start needs before the app's code has arrived.
import { sendStartRequests } from './start_requests';

sendStartRequests(window.location.search);
