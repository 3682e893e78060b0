/**
 * What a self-managed request returns when it must wait for something slow (a model, the service) without
 * holding the serial queue: its job ends with this, and the request handler runs `wait` after the job,
 * outside the queue. `wait` queues its own job again for anything that reads or changes the state.
 */
export class OutsideQueue {
  constructor(readonly wait: () => Promise<unknown>) {}
}
