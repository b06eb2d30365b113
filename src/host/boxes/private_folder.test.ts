/*
 * Checks the membership rule and the folder verdicts on plain data: table text and hand-made stat
 * objects take the place of the system's files and real folders. The first suite runs
 * isPersonalGroup over two small tables. The second gives folderProblem a user who owns group 1000
 * alone and looks first at the verdict, then at the advice that ends the message.
 */
import { describe, expect, it } from 'vitest';
import { folderProblem, isPersonalGroup } from './private_folder';

const GROUPS = ['root:x:0:', 'ana:x:1000:', 'staff:x:50:ana,bo', 'solo:x:60:ana', 'bo:x:1001:', ''].join(
  '\n',
);
const USERS = [
  'root:x:0:0:root:/root:/bin/sh',
  'ana:x:1000:1000::/home/ana:/bin/sh',
  'bo:x:1001:60::/home/bo:/bin/sh',
].join('\n');

describe('isPersonalGroup', () => {
  // For gid 60 the group line lists ana alone, but bo's user line names 60 as primary group, so
  // the set holds two names. Gid 1001 has no listed member and no user line pointing to it, so its
  // set is empty and fails the size test.
  it.each([
    ['the primary group of the user alone', 1000, true],
    ['a group with another listed member', 50, false],
    ['a group that is another user’s primary group', 60, false],
    ['the primary group of another user', 1001, false],
    ['a group the tables do not know', 77, false],
  ])('%s: %s', (_what, gid, personal) => {
    expect(isPersonalGroup(GROUPS, USERS, gid, 'ana')).toBe(personal);
  });
});

describe('folderProblem', () => {
  const user = { uid: 1000, ownsGroup: (gid: number) => gid === 1000 };
  // The defaults match the user above, so a row that gives a mode alone tests the mode alone.
  const stat = (mode: number, uid = 1000, gid = 1000, directory = true) => ({
    mode,
    uid,
    gid,
    isDirectory: () => directory,
  });

  it.each([
    ['private', stat(0o700)],
    ['readable by others', stat(0o755)],
    ['writable by a personal group', stat(0o775)],
  ])('accepts a folder that is %s', (_what, folder) => {
    expect(folderProblem('store folder', '/s', folder, user)).toBeNull();
  });

  it.each([
    ['writable by others', stat(0o777), 'can be changed by other users (mode 0777)'],
    ['shared like /tmp', stat(0o1777), 'can be changed by other users (mode 1777)'],
    ['writable by a shared group', stat(0o770, 1000, 50), 'can be changed by other users (mode 0770)'],
    ['owned by another user', stat(0o700, 1001), 'belongs to another user (uid 1001)'],
    ['not a folder', stat(0o600, 1000, 1000, false), 'is not a folder'],
  ])('refuses a folder %s', (_what, folder, problem) => {
    const message = folderProblem('store folder', '/s', folder, user);
    expect(message).toContain(`The store folder /s ${problem}`);
    expect(message).toContain('QUILLARA_DOCUMENTS_DIR');
  });

  // The sticky bit (0o1000) picks the advice: with it set, only the setting is offered, whoever
  // owns the folder.
  it.each([
    ['a folder of the user', stat(0o777), `Run "chmod go-w '/s'" if it is yours alone`],
    ['a folder of another user', stat(0o700, 1001), 'Move it away so the tool makes its own'],
    [
      'a shared folder',
      stat(0o1777),
      'can be changed by other users (mode 1777). Set QUILLARA_DOCUMENTS_DIR',
    ],
    [
      'a shared folder of another user',
      stat(0o1777, 0),
      "(uid 0), who could read or replace the tool's files. Set",
    ],
  ])('advises on %s what helps', (_what, folder, advice) => {
    expect(folderProblem('documents folder', '/s', folder, user)).toContain(advice);
  });
});
