// A stalled network: every request gives up after its timeout, and a remote phase that timed out ends
// like any failed one, with the stored content in use.
import { stalledHandler } from '../platform/http/fake';
import { RequestTimeouts } from '../platform/http/types';
import { Device } from './__fixtures__/device';

/** Lets the promise chains between two requests run. */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}

describe('a stalled network', () => {
  test('the remote phase fails after the content timeout and the bundled content stays in use', async () => {
    const device = new Device();
    const app = device.boot();
    const stalled = stalledHandler(app.fakes.clock);
    device.server = (_kind, r) => stalled(r);
    const statuses: string[] = [];
    app.home.loadStatus.listen((s) => statuses.push(s));

    let ended = false;
    const load = app.home.fetchAllData(app.ctx).then(() => (ended = true));
    await flush();
    app.fakes.clock.advance(RequestTimeouts.content - 1);
    await flush();
    expect(ended).toBe(false);
    app.fakes.clock.advance(1);
    await flush();
    await load;

    expect(statuses).toEqual(['FETCHING_LOCAL', 'FETCHING_REMOTE']);
    expect(app.fakes.log.starting('Remote update failed')).toEqual([expect.stringContaining('TimeoutException')]);
    expect(app.dp.talvos?.[0]?.content).toBe('asset 1');
    const content = app.fakes.http.requests.filter((r) => r.url.includes('/appsync/'));
    expect(content.length).toBeGreaterThan(0);
    expect(content.every((r) => r.timeoutMs === RequestTimeouts.content)).toBe(true);
  });

});
