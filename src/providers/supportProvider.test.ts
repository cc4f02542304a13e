/*
 * Checks how the support provider spaces out its fetches, keeps or drops answers and recovers from
 * failures, against a scripted repository and a clock moved by hand. Each test calls `setup` for
 * its own provider, counters and time, so nothing carries over between tests. Scripted answers are
 * used up in the order the list loads start, so a script has to follow the order of calls in its
 * test. Time stands still unless a test adds to `clock.now`: a second fetch at the same instant
 * therefore proves a force, an earlier failure or a reset.
 */
import { describe, expect, it } from "vitest";
import { SupportTicket } from "../models/supportTicket";
import type { SupportRepository } from "../services/supportRepository";
import { SupportProvider } from "./supportProvider";

const ticket = (id: number) => SupportTicket.fromJson({ id }) as SupportTicket;

/** A repository that counts its calls; `answers` decides each list answer in turn. */
function setup(answers: (() => Promise<SupportTicket[]>)[] = []) {
  const calls = { tickets: 0, unread: 0, cleared: 0 };
  let unread = 4;
  const repository = {
    getTickets: () => {
      // The index is read before the count goes up: the first call takes `answers[0]` and leaves
      // `calls.tickets` at 1. Past the end of the script the default answer is one ticket whose id
      // is the number of the call.
      const answer = answers[calls.tickets++];
      return answer ? answer() : Promise.resolve([ticket(calls.tickets)]);
    },
    getUnreadCount: () => {
      calls.unread++;
      // A negative count stands for a failing server. The call is counted before it is rejected,
      // so failed fetches show in `calls.unread` too.
      return unread < 0 ? Promise.reject(new Error("down")) : Promise.resolve(unread);
    },
    clearCachedReads: () => {
      calls.cleared++;
    },
  } as unknown as SupportRepository;
  const clock = { now: 1_000_000 };
  // The provider gets a function, not a number, so a later change of `clock.now` is seen at its
  // next throttle check.
  const provider = new SupportProvider(repository, () => clock.now);
  return { provider, calls, clock, setUnread: (n: number) => (unread = n) };
}

describe("SupportProvider throttle", () => {
  // Each row: seconds after a first successful refreshAll, the options of the second call,
  // and whether the list and the count are fetched again.
  it.each([
    { after: 10, force: false, list: false, count: false },
    { after: 29, force: false, list: false, count: false },
    { after: 31, force: false, list: false, count: true },
    { after: 119, force: false, list: false, count: true },
    { after: 121, force: false, list: true, count: true },
    { after: 1, force: true, list: true, count: true },
  ])("refreshAll $after s later, force $force: list $list, count $count", async (row) => {
    const { provider, calls, clock } = setup();
    await provider.refreshAll();
    // The rows sit on both sides of the two limits: 29,000 ms is under 30,000 and skips the count,
    // 31,000 fetches it; 119,000 ms is under 120,000 and skips the list, 121,000 fetches it.
    clock.now += row.after * 1000;
    await provider.refreshAll({ force: row.force });
    expect(calls.tickets).toBe(row.list ? 2 : 1);
    expect(calls.unread).toBe(row.count ? 2 : 1);
    // Only a forced refresh skips the cached answers.
    expect(calls.cleared).toBe(row.force ? 1 : 0);
  });

  it("keeps the list through a failed load; a failure does not start the throttle", async () => {
    const { provider, calls } = setup([
      () => Promise.reject(new Error("offline")),
      () => Promise.resolve([ticket(1), ticket(2)]),
      () => Promise.reject(new Error("offline")),
    ]);
    await provider.loadTickets();
    expect(provider.error).toBeInstanceOf(Error);
    await provider.loadTickets();
    expect(calls.tickets).toBe(2);
    expect(provider.error).toBeNull();
    // The load before succeeded at this same clock time, so without force this call would return
    // early and never reach the third answer.
    await provider.loadTickets({ force: true });
    expect(provider.tickets.map((t) => t.id)).toEqual([1, 2]);
    expect(provider.error).toBeInstanceOf(Error);
    expect(provider.loading).toBe(false);
  });

  it("a failed count reads as 0 and is asked again next time", async () => {
    const { provider, calls, setUnread } = setup();
    setUnread(-1);
    await provider.refreshUnread();
    expect(provider.unreadCount).toBe(0);
    setUnread(2);
    await provider.refreshUnread();
    expect(calls.unread).toBe(2);
    expect(provider.unreadCount).toBe(2);
  });

  it("an older load that ends last does not bring back the list before the driver's change", async () => {
    let finishOld: (list: SupportTicket[]) => void = () => {};
    const { provider } = setup([
      () => new Promise((resolve) => (finishOld = resolve)),
      () => Promise.resolve([ticket(2), ticket(1)]),
    ]);
    // Not awaited: the call runs as far as the repository's promise, which sets `finishOld`, and
    // stays pending as run 1.
    const old = provider.loadTickets();
    await provider.loadTickets({ force: true });
    // Run 2 has stored its list by now. Run 1 wakes up, finds `listRun` at 2 and returns before it
    // stores ticket 1.
    finishOld([ticket(1)]);
    await old;
    expect(provider.tickets.map((t) => t.id)).toEqual([2, 1]);
  });

  it("reset forgets the tickets and the throttle, and drops a load in flight", async () => {
    let finish: (list: SupportTicket[]) => void = () => {};
    const { provider, calls } = setup([
      () => Promise.resolve([ticket(1)]),
      () => new Promise((resolve) => (finish = resolve)),
    ]);
    await provider.refreshAll();
    const inFlight = provider.loadTickets({ force: true });
    provider.reset();
    finish([ticket(9)]);
    await inFlight;
    expect(provider.tickets).toEqual([]);
    expect(provider.unreadCount).toBe(0);
    // The clock has not moved since the first refresh, so a third list call is possible only
    // because `reset` cleared the time of the last load.
    await provider.refreshAll();
    expect(calls.tickets).toBe(3);
  });
});
