// PouchDB's HTTP module brings an old fetch of its own; in the host's bundles Node's fetch does the
// same work (src/host/team/pouch_fetch.ts), so no second HTTP client rides along.
import path from 'node:path';

export function pouchFetchByNode(root) {
  return {
    name: 'pouch-fetch-by-node',
    setup(build) {
      build.onResolve({ filter: /^pouchdb-fetch$/ }, () => ({
        path: path.join(root, 'src/host/team/pouch_fetch.ts'),
      }));
    },
  };
}
