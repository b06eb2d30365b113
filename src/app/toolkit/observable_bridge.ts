// Comes with the first chunk that brings the observable library: from then on the first screen's
// state is tracked by it too.
import { createAtom } from 'mobx';
import { trackReadsWith } from './watchable';

trackReadsWith((name) => createAtom(name));
