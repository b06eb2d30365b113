// How the host reads each call's request: every member checked, and nothing else kept. Only the
// host and the in-process binding run these; the app sends what its types allow.
import type { PlatformMethod, PlatformRequest } from './contract';
import {
  boxKey,
  boxName,
  boxReads,
  boxValue,
  boxWrites,
  deviceBody,
  documentList,
  firmwareFileName,
  firmwareOwner,
  firmwarePiece,
  logFileName,
  logLine,
  optionalText,
  releaseFileName,
  requestObject,
  requiredText,
  rowIdList,
  removedSiteName,
  siteId,
  wholeNumber,
  type RequestFields,
} from './request_fields';

/** How the host reads one call's request: each member checked, and nothing else kept. */
export interface MethodEntry<M extends PlatformMethod> {
  check(req: RequestFields): PlatformRequest<M>;
}

/**
 * Every platform call with its request check. The compiler holds this to `PlatformMethods`: a call
 * added there without its entry here, or an entry for no call, does not compile.
 */
export const PLATFORM_API = {
  config: { check: () => ({}) },
  devicePost: { check: (req) => ({ bodyBase64: deviceBody(req.bodyBase64) }) },
  fetchRelease: { check: (req) => ({ fileName: releaseFileName(req.fileName) }) },
  boxKeys: { check: (req) => ({ box: boxName(req.box) }) },
  boxGet: { check: (req) => ({ box: boxName(req.box), key: boxKey(req.key) }) },
  boxGetMany: { check: (req) => ({ reads: boxReads(req.reads) }) },
  boxEntries: { check: (req) => ({ box: boxName(req.box) }) },
  boxEntriesPacked: { check: (req) => ({ box: boxName(req.box) }) },
  boxPut: {
    check: (req) => ({ box: boxName(req.box), key: boxKey(req.key), value: boxValue(req.value) }),
  },
  boxDelete: { check: (req) => ({ box: boxName(req.box), key: boxKey(req.key) }) },
  boxPutAll: { check: (req) => ({ writes: boxWrites(req.writes) }) },
  networkInterfaces: { check: () => ({}) },
  logAppend: { check: (req) => ({ fileName: logFileName(req.fileName), line: logLine(req.line) }) },
  logSize: { check: (req) => ({ fileName: logFileName(req.fileName) }) },
  logClose: { check: (req) => ({ fileName: logFileName(req.fileName) }) },
  firmwareServerOpen: { check: (req) => ({ owner: firmwareOwner(req.owner) }) },
  firmwareServerClose: { check: (req) => ({ owner: firmwareOwner(req.owner) }) },
  firmwareFilePut: {
    check: (req) => ({
      owner: firmwareOwner(req.owner),
      name: firmwareFileName(req.name),
      size: wholeNumber(req.size, 'size'),
      offset: wholeNumber(req.offset, 'offset'),
      bodyBase64: firmwarePiece(req.bodyBase64),
    }),
  },
  firmwareFileDrop: { check: (req) => ({ owner: firmwareOwner(req.owner) }) },
  firmwareServerEvents: {
    check: (req) => ({ owner: firmwareOwner(req.owner), after: wholeNumber(req.after, 'after') }),
  },
  teamServerGet: { check: () => ({}) },
  teamServerSet: {
    check: (req) => ({
      address: optionalText(req.address, 'address', 2048),
      username: optionalText(req.username, 'username', 256),
      password: optionalText(req.password, 'password', 1024),
    }),
  },
  teamSites: { check: () => ({}) },
  teamSiteOpen: {
    check: (req) => ({ siteId: siteId(req.siteId), name: optionalText(req.name, 'name', 400) }),
  },
  teamSiteClose: { check: (req) => ({ siteId: siteId(req.siteId) }) },
  teamSiteStatus: { check: (req) => ({ siteId: siteId(req.siteId) }) },
  teamSiteContents: { check: (req) => ({ siteId: siteId(req.siteId) }) },
  teamSitePut: { check: (req) => ({ siteId: siteId(req.siteId), document: req.document }) },
  teamSitePlanWrite: {
    check: (req) => ({
      siteId: siteId(req.siteId),
      plan: req.plan === null ? null : documentList(req.plan),
      rowIds: req.rowIds === null || req.rowIds === undefined ? null : rowIdList(req.rowIds),
      templateSettings: req.templateSettings ?? null,
    }),
  },
  teamSiteKeep: {
    check: (req) => ({
      siteId: siteId(req.siteId),
      id: requiredText(req.id, 'id', 400),
      rev: requiredText(req.rev, 'rev', 200),
    }),
  },
  teamSiteExport: { check: (req) => ({ siteId: siteId(req.siteId) }) },
  teamSiteImport: {
    check: (req) => ({ siteId: siteId(req.siteId), documents: documentList(req.documents) }),
  },
  teamSiteSavesSince: {
    check: (req) => ({ siteId: siteId(req.siteId), since: wholeNumber(req.since, 'since') }),
  },
  teamSiteRemove: { check: (req) => ({ siteId: siteId(req.siteId) }) },
  teamSiteRestore: {
    check: (req) => ({ siteId: siteId(req.siteId), removedAs: removedSiteName(req.removedAs) }),
  },
} satisfies { [M in PlatformMethod]: MethodEntry<M> };

export function isPlatformMethod(name: string): name is PlatformMethod {
  return Object.hasOwn(PLATFORM_API, name);
}

/** The request of a call as its handler may trust it; a refusal names the member that is wrong. */
export function checkRequest<M extends PlatformMethod>(method: M, request: unknown): PlatformRequest<M> {
  const entry: MethodEntry<M> = PLATFORM_API[method];
  return entry.check(requestObject(method, request));
}
