import { log } from '../../common/log';
import { SolverClient, type SolverPort } from './solverClient';

let client: SolverClient | undefined;

/** The page's one solver client, starting its module worker on first use; undefined where workers are missing. */
export function solverClient(): SolverClient | undefined {
  if (client) return client;
  if (typeof Worker === 'undefined') return undefined;
  try {
    const worker = new Worker(new URL('./solverWorker.ts', import.meta.url), { type: 'module' });
    client = new SolverClient(worker as unknown as SolverPort, log);
  } catch (error) {
    log(`solver: no worker: ${String(error)}`);
  }
  return client;
}
