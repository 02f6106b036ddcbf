/*
 * Drives `TableFlow` through its public methods, without a table or screen. A helper sends the
 * events that lead from a new deal to a given phase. The rows of the table test then check single
 * transitions from there, while the remaining tests follow the taps, tickets and kept requests
 * across several events.
 */
import { describe, expect, it } from 'vitest';
import { type FlowEvent, TableFlow, type TablePhase } from './tableFlow';

/** A flow brought to `phase` by the events that lead there from a new deal. */
function flowAt(phase: TablePhase): TableFlow {
  // The record type makes the compiler ask for a path for each phase, so a phase added to the flow
  // cannot be forgotten here.
  const paths: Record<TablePhase, FlowEvent[]> = {
    dealing: [],
    ready: ['dealt'],
    moving: ['dealt', 'actionStarted'],
    finishing: ['dealt', 'finishStarted'],
    rewinding: ['dealt', 'rewindStarted'],
    offerOpen: ['dealt', 'offerOpened'],
    ended: ['dealt', 'gameEnded'],
    left: ['dealt', 'left'],
  };
  const flow = new TableFlow('dealing');
  // A step refused on the way fails here, before the test can judge a phase it never reached.
  for (const event of paths[phase]) expect(flow.send(event)).toBe(true);
  expect(flow.phase).toBe(phase);
  return flow;
}

describe('the flow of a table', () => {
  // Each row gives the starting phase, the event and the phase after it, or `refused` when no
  // transition exists.
  it.each<[TablePhase, FlowEvent, TablePhase | 'refused']>([
    ['dealing', 'dealt', 'ready'],
    ['dealing', 'actionStarted', 'refused'],
    ['dealing', 'left', 'left'],
    ['ready', 'actionStarted', 'moving'],
    ['ready', 'finishStarted', 'finishing'],
    ['ready', 'rewindStarted', 'rewinding'],
    ['ready', 'offerOpened', 'offerOpen'],
    ['ready', 'gameEnded', 'ended'],
    // A second action tapped while one runs is refused, and so is a finish or a rewind.
    ['moving', 'actionStarted', 'refused'],
    ['moving', 'finishStarted', 'refused'],
    ['moving', 'rewindStarted', 'refused'],
    ['moving', 'actionEnded', 'ready'],
    ['moving', 'gameEnded', 'ended'],
    // The finishing chain's discards are its own actions.
    ['finishing', 'actionStarted', 'finishing'],
    ['finishing', 'actionEnded', 'finishing'],
    ['finishing', 'finishEnded', 'ready'],
    ['finishing', 'gameEnded', 'ended'],
    ['rewinding', 'actionStarted', 'refused'],
    ['rewinding', 'actionEnded', 'ready'],
    ['rewinding', 'rewindEnded', 'ready'],
    ['offerOpen', 'actionStarted', 'refused'],
    ['offerOpen', 'offerClosed', 'ready'],
    ['offerOpen', 'gameEnded', 'ended'],
    // An ended game takes nothing but the table being left, and a left table takes nothing at all.
    ['ended', 'actionStarted', 'refused'],
    ['ended', 'gameEnded', 'refused'],
    ['ended', 'offerClosed', 'refused'],
    ['ended', 'left', 'left'],
    ['left', 'dealt', 'refused'],
    ['left', 'gameEnded', 'refused'],
    ['left', 'left', 'refused'],
  ])('in %s takes %s to %s', (phase, event, next) => {
    const flow = flowAt(phase);
    expect(flow.send(event)).toBe(next !== 'refused');
    // A refused event must leave the phase as it was.
    expect(flow.phase).toBe(next === 'refused' ? phase : next);
  });

  it('takes taps only while ready', () => {
    const ready = (
      ['dealing', 'ready', 'moving', 'finishing', 'rewinding', 'offerOpen', 'ended', 'left'] as const
    ).filter((phase) => flowAt(phase).isReady);
    expect(ready).toEqual(['ready']);
  });

  it('gives a ticket that every accepted event makes stale, and that an over table never honours', () => {
    const flow = flowAt('ready');
    const asked = flow.ticket();
    // A refused event does not raise the generation, so the ticket still holds.
    expect(flow.send('finishEnded')).toBe(false);
    expect(flow.isCurrent(asked)).toBe(true);
    // The table returns to `ready`, but two accepted events raised the generation from 1 to 3, and
    // the ticket compares generations, not phases.
    flow.send('actionStarted');
    flow.send('actionEnded');
    expect(flow.isCurrent(asked)).toBe(false);
    flow.send('gameEnded');
    // This ticket has the current generation; it is refused only because the game is over.
    const atEnd = flow.ticket();
    expect(flow.isCurrent(atEnd)).toBe(false);
  });

  it('keeps the last request made while busy for the ready table, and forgets it once over', () => {
    const flow = flowAt('moving');
    flow.want('hint');
    flow.want('undo');
    flow.send('actionEnded');
    // The undo replaced the hint, and the first take cleared it, so the second finds nothing.
    expect([flow.takeWanted(), flow.takeWanted()]).toEqual(['undo', undefined]);
    flow.send('actionStarted');
    flow.want('hint');
    flow.send('left');
    expect(flow.wanted).toBeUndefined();
    // Once the table is left, a new request is not even stored.
    flow.want('hint');
    expect(flow.wanted).toBeUndefined();
  });
});
