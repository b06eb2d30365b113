// The device's records: identity, configuration document, and the replies the tools read.

export { Device, ModuleLife, toMac, toType } from './device';
export {
  Dconfig,
  DconfigBacnet,
  DconfigdMqtt2nd,
  DconfigEthernet,
  DconfigEthernetStatic,
  DconfigNTP,
  DconfigProxy,
  DconfigWifi,
  DconfigWifiNetwork,
  DconfigWifiPassword,
  DconfigWifiStatic,
} from './dconfig';
export {
  DEBUG_DATA_NAMES,
  DebugData,
  NetorkDiagnostics,
  NetorkDiagnosticsField,
  NetorkDiagnosticsInterface,
  parser,
} from './reply_records';
export { RecordTypeError } from '../base/record_json';
export type { JsonWritable, WritableObject, WritableValue } from '../base/record_json';
