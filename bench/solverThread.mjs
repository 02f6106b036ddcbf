// A thread of the solver benchmark (`bench/solver.mjs`): it loads the bundled solver named in its data and
// solves the deals it is sent, one at a time, each within the wall time it is told, and answers with the
// result's kind, its nodes and the time it took.
import { parentPort, workerData } from 'node:worker_threads';

const solver = await import(workerData.bundle);
parentPort.on('message', ({ index, stockOrder, ms, bonus }) => {
  const start = performance.now();
  const result = solver.solve(
    solver.dealPosition(stockOrder),
    { maxNodes: Number.MAX_SAFE_INTEGER, maxMs: ms },
    { bonus },
  );
  parentPort.postMessage({ index, kind: result.kind, nodes: result.nodes, ms: performance.now() - start });
});
