/*
 * Drives the stoppage log panel with a stub source and checks the state, texts and rows each kind
 * of answer leaves behind. The helper builds the panel on a real page lifetime and records the
 * date and device of each request. Answers made with `of` or `throwError` arrive inside `start`,
 * so results are read without waiting; the last test uses subjects to let answers come late.
 */
import { Subject, of, throwError } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { Injector } from '@angular/core';
import { PageLifetime } from '../../core/page-lifetime';
import type { StoppageLogReply } from '../../providers/api/trips';
import { StoppageLogPanel, type StoppageLogSource } from './stoppage-log-panel';

const NOW = Date.parse('2025-03-10T08:00:00Z');

function panel(answer: () => ReturnType<StoppageLogSource['request']>) {
  const asked: [string, string][] = [];
  const source: StoppageLogSource = {
    request: (date, device) => {
      asked.push([date, device]);
      return answer();
    },
    failureText: (err) => `failed: ${(err as Error).message}`,
  };
  const lifetime = Injector.create({ providers: [PageLifetime] }).get(PageLifetime);
  return { log: new StoppageLogPanel(source, lifetime, NOW), asked, lifetime };
}

describe('StoppageLogPanel', () => {
  // Both unreadable answers make `logReplyOf` return null: `{}` has no `result`, and a list passes
  // the object check but has no `result` array either.
  it.each([
    ['a failed request', () => throwError(() => new Error('server down')), 'failed: server down'],
    ['an answer without its rows', () => of({}), 'failed: The answer to user_trip/StoppageLogs could not be read'],
    ['a list for an answer', () => of([]), 'failed: The answer to user_trip/StoppageLogs could not be read'],
  ])('shows the failure of %s, never "No Data Found!"', (_name, answer, text) => {
    const { log } = panel(answer as () => ReturnType<typeof of>);
    log.start('v1', new Date(NOW));
    expect(log.state()).toBe('failed');
    expect(log.failure()).toBe(text);
    expect(log.rows()).toEqual([]);
  });

  it.each([
    ['an empty list', { result: [], today_running: 0 }, 'empty', 0],
    [
      'rows',
      {
        result: [{ type: 'STOPPAGE', start_time: '2025-03-10T06:00:00Z', event_time: 600000 }],
        todays_odo: 12345,
        today_running: 3_900_000,
      },
      'loaded',
      1,
    ],
  ])('an answer with %s is %s', (_name, answer, state, count) => {
    const { log } = panel(() => of(answer));
    log.start('v1', new Date(NOW));
    expect(log.state()).toBe(state);
    expect(log.rows()).toHaveLength(count);
    expect(log.failure()).toBe('');
  });

  it('writes the day figures and asks for the picked day of the vehicle', () => {
    const { log, asked } = panel(() =>
      of({ result: [], today_running: 3_900_000, today_stopped: 600_000, todays_odo: 12345 }),
    );
    log.start('v1', new Date(NOW));
    expect(asked).toEqual([['2025-03-10T08:00:00.000Z', 'v1']]);
    // 3,900,000 ms is 65 minutes, so "1h 05min"; 12345 m is 12.345 km, cut to one decimal.
    expect([log.running(), log.stopped(), log.odo()]).toEqual(['1h 05min', '10min', '12.3']);
    const day = log.chips()[2].day;
    log.changeData(day, 2, 'v1');
    expect(asked[1]).toEqual([day, 'v1']);
    expect(log.chips().map((c) => c.showSelectedTab)).toEqual([false, false, true, false, false, false, false]);
  });

  it('drops the answer of a replaced day and of a visit that ended', () => {
    const replies: Subject<StoppageLogReply>[] = [];
    const { log, lifetime } = panel(() => {
      const s = new Subject<StoppageLogReply>();
      replies.push(s);
      return s;
    });
    log.start('v1', new Date(NOW));
    log.changeData(log.chips()[1].day, 1, 'v1');
    // `changeData` took a new ticket for the same name, so this first day's answer is stale: its
    // row must not show and the state stays 'loading'.
    replies[0].next({ result: [{ type: 'MOVING' }] });
    expect(log.state()).toBe('loading');
    replies[1].next({ result: [] });
    expect(log.state()).toBe('empty');
    log.load('v1');
    // Ending the visit with the third request still open means its error must not turn the state
    // into 'failed'.
    lifetime.release();
    replies[2].error(new Error('late'));
    expect(log.state()).toBe('loading');
  });
});
