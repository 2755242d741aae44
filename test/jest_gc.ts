// A Jest worker keeps the garbage of the suites it ran until V8 needs the room: after a few dozen
// suites that is well over a gigabyte, and a process that large takes longer to end than the half
// second Jest waits at the end of the run before it force-exits it. Each suite ends with a full
// collection, so a worker stays near what it really holds. The worker's own global is the outer
// context's (the sandbox has its own); its collector is exposed once per worker.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext, runInThisContext } from 'node:vm';

const worker = runInThisContext('globalThis') as { gc?: () => void };
if (typeof worker.gc !== 'function') {
  setFlagsFromString('--expose-gc');
  worker.gc = runInNewContext('gc') as () => void;
}
const collect = worker.gc;

afterAll(() => collect());
