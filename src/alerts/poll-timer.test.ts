/*
 * Drives the alert polling on fake timers, with the session, the server action and the toast
 * replaced by mocks. A test starts the timer, advances the clock by a period and then hands an
 * answer to the handlers the mocked request received, so no answer arrives on its own. The
 * session's rider and generation are shared mutable state that tests change between poll and
 * answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDesignateOrderByZephUser } from '../api/catalogue';
import { toast } from '../ui/toast';
import { getPlayToOrder, hasDesignatedOrders, POLL_PERIOD_MS, stopPlayToOrder } from './poll-timer';

/**
 * Mock factories run before ordinary module variables are set, so the state they read has to be
 * hoisted with them.
 */
const session = vi.hoisted(() => ({ rider: { id: 1001 } as { id: number } | undefined, generation: 1 }));

vi.mock('../account/session', () => ({
  currentRider: () => session.rider,
  sessionStamp: () => session.generation,
  isSameSession: (stamp: number) => stamp === session.generation,
}));
vi.mock('../api/catalogue', () => ({ getDesignateOrderByZephUser: vi.fn() }));
vi.mock('../ui/toast', () => ({ toast: vi.fn() }));

const poll = vi.mocked(getDesignateOrderByZephUser);

/** Answers the latest poll with this `obj`. */
function answer(info: Record<string, unknown>): void {
  // Index 1 is the success handler of the newest call; with no poll sent yet, nothing happens.
  const onSuccess = poll.mock.calls.at(-1)?.[1];
  onSuccess?.(info);
}

let play: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers();
  session.rider = { id: 1001 };
  session.generation = 1;
  document.body.innerHTML = '<audio id="to_order" src="mp3/to_order.mp3" preload="none"></audio>';
  play = vi.fn(() => Promise.resolve());
  HTMLMediaElement.prototype.play = play as unknown as HTMLMediaElement['play'];
});

afterEach(() => {
  // Must precede the return to real timers, because the interval belongs to the fake clock.
  stopPlayToOrder();
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('the designated-order count', () => {
  // -3 fails the above-zero test, while '-1' already fails the digits-only pattern and counts as
  // 0.
  it.each([
    [2, true],
    [1, true],
    [0, false],
    [-3, false],
    ['2', true],
    [' 3 ', true],
    ['0', false],
    ['-1', false],
    ['两', false],
    [undefined, false],
    [null, false],
    [Number.NaN, false],
  ])('%j sounds the alert: %s', (count, sounds) => {
    expect(hasDesignatedOrders(count)).toBe(sounds);
  });
});

describe('polling', () => {
  it('sends the rider id every period, plays for a count above 0 and ignores refusals', () => {
    getPlayToOrder();
    vi.advanceTimersByTime(POLL_PERIOD_MS - 1);
    expect(poll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(poll.mock.calls[0]?.[0]).toEqual({ dmsZephUserId: 1001 });
    answer({ orderCount: 2 });
    expect(play).toHaveBeenCalledTimes(1);
    // A refusal handler is given, so the common routine shows nothing for it.
    poll.mock.calls[0]?.[2]?.({ success: false, msg: '无权操作' }, { status: 200, statusText: 'OK' });
    expect(toast).not.toHaveBeenCalled();
    vi.advanceTimersByTime(POLL_PERIOD_MS);
    // A missing count is read as 0, so the second poll leaves the play count at 1.
    answer({});
    expect(poll).toHaveBeenCalledTimes(2);
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('an answer that comes after the session ended plays nothing', () => {
    getPlayToOrder();
    vi.advanceTimersByTime(POLL_PERIOD_MS);
    // The poll was stamped with generation 1, so its answer no longer matches.
    session.generation = 2;
    answer({ orderCount: 5 });
    expect(play).not.toHaveBeenCalled();
  });

  it('a refused play is logged once and the polling goes on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    play.mockImplementation(() => Promise.reject(new DOMException('no gesture', 'NotAllowedError')));
    getPlayToOrder();
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(POLL_PERIOD_MS);
      answer({ orderCount: 1 });
      // Lets the rejected play reach its catch handler before the next round.
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(play).toHaveBeenCalledTimes(3);
    // The logged-once flag is module state that no hook resets, so an earlier refused play in this
    // file would leave this list empty.
    expect(warn.mock.calls.filter(([text]) => text === 'alert sound refused')).toEqual([
      ['alert sound refused', expect.stringMatching(/^NotAllowedError\b/)],
    ]);
  });

  it('without a login record a poll says "尚未登录" and stops', () => {
    getPlayToOrder();
    session.rider = undefined;
    // Three periods pass but only one toast appears, since the first poll clears the timer.
    vi.advanceTimersByTime(POLL_PERIOD_MS * 3);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('尚未登录');
    expect(poll).not.toHaveBeenCalled();
  });
});
