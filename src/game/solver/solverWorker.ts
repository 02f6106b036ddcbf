import { SolverJobs, type SolverReply, type SolverRequest } from './solverJobs';

/** The parts of the worker's global scope that it uses. */
interface WorkerScope {
  postMessage(reply: SolverReply): void;
  onmessage: ((event: MessageEvent<SolverRequest>) => void) | null;
}

const scope = self as unknown as WorkerScope;

// Slices are run from a message channel rather than timers, which browsers slow down to 4 ms and more
// once they nest, while the page's requests still come in between two slices.
const channel = new MessageChannel();
const waiting: (() => void)[] = [];
channel.port1.onmessage = () => waiting.shift()?.();

const jobs = new SolverJobs({
  post: (reply) => scope.postMessage(reply),
  later: (work) => {
    waiting.push(work);
    channel.port2.postMessage(0);
  },
});

scope.onmessage = (event) => jobs.receive(event.data);
