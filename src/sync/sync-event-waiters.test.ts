/*
 * Drives the waiters with a plain subject in place of the engine's event stream and records, under
 * each waiter's name, the request ids it was handed. The tests cover which waiters an event
 * reaches, when the stream is subscribed to and left, and what happens when a waiter is added
 * during delivery. Delivery is synchronous, so results can be read right after `send`.
 */
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { ContentId, ContentIdPage, ContentIdTypeOnly } from "../model/records/content-ids.ts";
import { SyncEventWaiters } from "./sync-event-waiters.ts";
import { SyncEvent, SyncState } from "./sync-events.ts";

const parent = new ContentId("moments.moment", "m-0");

function rig() {
  const events = new Subject<SyncEvent>();
  const waiters = new SyncEventWaiters(events);
  const seen = new Map<string, string[]>();
  // Each call returns a new function, and waiters are told apart by identity. A test that removes
  // a waiter or adds it twice has to keep the function in a variable.
  const waiter = (name: string) => (event: SyncEvent) =>
    seen.set(name, [...(seen.get(name) ?? []), event.requestId]);
  const send = (target: SyncEvent["target"], requestId: string) =>
    events.next(new SyncEvent(SyncState.synced, target, requestId));
  return { events, waiters, seen, waiter, send };
}

describe("the waiters of queued requests", () => {
  // The third value names the same content as the second but has a parent. Waiter keys leave the
  // parent out, so both lead to the same waiters.
  it.each([
    ["a content", new ContentId("moments.moment", "m-1"), new ContentId("moments.moment", "m-1", parent)],
    ["a page", new ContentIdPage("moments.items", 2), new ContentIdPage("moments.items", 2, parent)],
  ])("hand %s's events to its own waiters alone, as the content ids compare", (_, target, same) => {
    const { waiters, seen, waiter, send } = rig();
    waiters.add(waiter("mine"), target);
    waiters.add(waiter("other"), new ContentId("moments.moment", "m-2"));
    waiters.add(waiter("other page"), new ContentIdPage("moments.items", 3));
    send(same, "r-1");
    // Same id but another type, and then the same type but another page: neither may reach a
    // waiter.
    send(new ContentId("moments.note", "m-1"), "r-2");
    send(new ContentIdPage("moments.items", 1), "r-3");
    // The whole record is compared, so an event handed to either of the other waiters would show
    // up as an extra name.
    expect(Object.fromEntries(seen)).toEqual({ mine: ["r-1"] });
  });

  it("hand every event to a waiter without a content, or with a type alone", () => {
    const { waiters, seen, waiter, send } = rig();
    waiters.add(waiter("unplaced"));
    waiters.add(waiter("type"), new ContentIdTypeOnly("moments.moment"));
    send(new ContentId("moments.moment", "m-1"), "r-1");
    send(new ContentIdTypeOnly("moments.moment"), "r-2");
    expect(seen.get("unplaced")).toEqual(["r-1", "r-2"]);
    expect(seen.get("type")).toEqual(["r-1", "r-2"]);
  });

  it("follow the events only while one waits, and stop at each waiter's removal", () => {
    const { events, waiters, seen, waiter, send } = rig();
    const target = new ContentId("moments.moment", "m-1");
    const first = waiter("first");
    const second = waiter("second");
    expect(events.observed).toBe(false);
    waiters.add(first, target);
    waiters.add(second);
    // Adding the same waiter again changes nothing. Counted twice, it would make the single
    // removal below leave the stream subscribed.
    waiters.add(second);
    expect(events.observed).toBe(true);
    send(target, "r-1");
    waiters.remove(first, target);
    // The repeated removal must not lower the count. It stands at 1 for `second`, and dropping it
    // to 0 would end the subscription while that one still waits.
    waiters.remove(first, target);
    send(target, "r-2");
    expect(events.observed).toBe(true);
    waiters.remove(second);
    expect(events.observed).toBe(false);
    send(target, "r-3");
    expect(Object.fromEntries(seen)).toEqual({ first: ["r-1"], second: ["r-1", "r-2"] });
  });

  it("give an event to the waiters there when it came, not to one added while it is handed out", () => {
    const { waiters, seen, waiter, send } = rig();
    const target = new ContentId("moments.moment", "m-1");
    const late = waiter("late");
    waiters.add((event) => {
      waiter("early")(event);
      // Added while "r-1" is being handed out, to the very set being served. Delivery goes over a
      // copy taken beforehand, so `late` first hears "r-2", and adding it again then has no
      // effect.
      waiters.add(late, target);
    }, target);
    send(target, "r-1");
    send(target, "r-2");
    expect(seen.get("early")).toEqual(["r-1", "r-2"]);
    expect(seen.get("late")).toEqual(["r-2"]);
  });
});
