import * as fc from 'fast-check';
import { plan, serve } from '../testing/fuzzReplies';
import { RUNS, expectCartSound, fuzzWorld } from '../testing/fuzzWorld';
import { settle } from '../testing/services';

// Each property runs a screen through many fuzzed replies: give it room on a busy machine.
jest.setTimeout(60_000);

describe('Version check on fuzzed replies', () => {
  it('never throws, stores a text label or nothing, asks at most once, and a changed version is announced afterwards', async () => {
    await fc.assert(
      fc.asyncProperty(plan('appsetting/getversion'), fc.constantFrom('ios', 'android') as fc.Arbitrary<'ios' | 'android'>, async (answers, os) => {
        const world = fuzzWorld({ os });
        serve(world.server.handlers, answers);
        world.root.mount();
        world.clock.advance(1);
        await settle();
        const stored = await world.storage.load({ key: 'appVersion' }).catch(() => undefined);
        expect(stored === undefined || typeof stored.versionNumber === 'string').toBe(true);
        expect(world.device.told.dialogs.length).toBeLessThanOrEqual(1);
        expect(world.root.state).toMatchObject({ selectedTab: 'home', createdTabs: ['shop', 'me', 'home'] });
        expect(world.device.splashHidden).toBe(true);

        world.server.handlers['appsetting/getversion'] = () => ({ code: 10000, data: [{ descr: '9.9.9' }], msg: '' });
        const asked = world.device.told.dialogs.length;
        await world.root.getLocalVersion();
        expect(await world.storage.load({ key: 'appVersion' })).toEqual({ versionNumber: '9.9.9' });
        // Only a label that differs from one stored before is announced; the first one is just kept.
        expect(world.device.told.dialogs.length).toBe(stored === undefined || stored.versionNumber === '9.9.9' ? asked : asked + 1);
        expectCartSound(world);
        world.root.unmount();
      }),
      { numRuns: RUNS },
    );
  });
});
