/*
 * Checks the firing order of fake timers, and how moving time differs with and without letting
 * awaited code run.
 */
import { sleep } from './clock';
import { FakeTime } from './fake-time';

describe('FakeTime', () => {
  it('runs due timers in time order, repeats intervals and honours cancels', () => {
    const time = new FakeTime('2024-05-01T00:00:00Z');
    const log: string[] = [];
    // Date.UTC counts months from 0, so 4 is May and the log shows milliseconds since the start.
    const at = (label: string) => () => log.push(`${label}@${time.now().getTime() - Date.UTC(2024, 4, 1)}`);
    time.setTimeout(at('late'), 250);
    time.setTimeout(at('early'), 100);
    const stopTick = time.setInterval(at('tick'), 100);
    // The trailing call runs the returned cancel at once.
    time.setTimeout(at('cancelled'), 50)();
    time.advance(300);
    stopTick();
    time.advance(1000);
    expect(log).toEqual(['early@100', 'tick@100', 'tick@200', 'late@250', 'tick@300']);
    expect(time.now().toISOString()).toBe('2024-05-01T00:00:01.300Z');
    expect(time.pendingTimers).toBe(0);
  });

  it('advanceAsync lets awaited code schedule and reach later timers', async () => {
    const time = new FakeTime();
    const steps: number[] = [];
    const walk = async () => {
      for (let i = 1; i <= 3; i += 1) {
        await sleep(time, 100);
        steps.push(i);
      }
    };
    void walk();
    // Without flushing, only the first sleep ends; its continuation has not run.
    time.advance(300);
    expect(steps).toEqual([]);
    // Time stands at 300 and the first sleep is over. The opening flush records step 1 and starts
    // a sleep due at 400, which this advance just reaches, giving step 2.
    await time.advanceAsync(100);
    expect(steps).toEqual([1, 2]);
    await time.advanceAsync(100);
    expect(steps).toEqual([1, 2, 3]);
  });
});
