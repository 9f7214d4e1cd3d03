/*
 * Checks the planner's draws by themselves, for share, repeatability and variety, and then that a
 * running app fails requests only on the paths it was told to.
 */
import { makeTestApp } from '../test_support/app_fixture';
import { faultPlanner } from './fault_injection';

describe('fault injection', () => {
  it('fails about the given share, the same requests for the same seed, in every way', () => {
    const draw = (seed: number) => {
      const next = faultPlanner({ share: 0.2, seed });
      return Array.from({ length: 2000 }, () => next());
    };
    const faults = draw(7);
    expect(draw(7)).toEqual(faults);
    expect(draw(8)).not.toEqual(faults);
    const failed = faults.filter((fault) => fault !== undefined);
    // Of 2000 draws at a share of 0.2 about 400 should fail; the bounds allow from 341 to 459. The
    // seed is fixed, so the count is the same on every run.
    expect(failed.length / faults.length).toBeGreaterThan(0.17);
    expect(failed.length / faults.length).toBeLessThan(0.23);
    // There is no `delay:false`, because the planner has a delayed request handled first whatever
    // the timing draw says.
    expect(new Set(failed.map((fault) => `${fault.kind}:${fault.afterHandling}`))).toEqual(
      new Set(['error:false', 'error:true', 'drop:false', 'drop:true', 'delay:true']),
    );
  });

  it('is off by default and touches only the chosen paths when on', async () => {
    const quiet = await makeTestApp({ seed: false });
    expect(quiet.ctx.settings.faults.share).toBe(0);

    const t = await makeTestApp({ env: { TALVINORA_FAULTS: '1', TALVINORA_FAULT_PATHS: '/api/users_search.php', TALVINORA_FAULT_DELAY_MS: '1' } });
    const token = await t.login('demo');
    const statuses = await Promise.all(Array.from({ length: 12 }, async () => (await t.get('/api/users_search.php?q=p', token)).status));
    // In-process requests have no socket to destroy, so a drop also arrives as a 500 and counts
    // here.
    expect(statuses.filter((status) => status === 500).length).toBeGreaterThan(0);
    expect((await t.get('/api/conversations_list.php', token)).status).toBe(200);
  });
});
