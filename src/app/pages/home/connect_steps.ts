// What the connect needs once the device has answered or failed: a chunk of its own, fetched while
// the connect waits for the access point to settle, so the first screen comes up without it.
export { causeLine, connectCause, firmwareLine, isNetworkCause } from './connect_failure';
export { unstorableIdentity, UnstorableIdentityError } from '../../net/storable_identity';
export { AccessPointError, DeviceAnswerError } from '../../net/net_errors';
