/*
 * Runs the branch classes against a local reply server and a test platform, so requests, stored
 * maps and the selected branch are checked together. The server starts first because the
 * platform's settings take its address, and the configuration is loaded after both. A test steers
 * the server by assigning `reply` and counts requests through `downloads`. The current branch and
 * the last download time are static and the store is shared, so each test depends on the clearing
 * done in `beforeEach`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../test/support/in_process_platform.ts';
import { startReplyServer, type ReplyServer } from '../../../test/support/reply_server.ts';
import { loadAppConfig } from '../../_shared/api/app_config.ts';
import { setRequestLogSink } from '../../_shared/api/request_log.ts';
import { SecureSharedPreference } from '../../_shared/cache_storage/secure_shared_preference.ts';
import { InvalidResponseException, WrongResponseFormatException } from '../../_shared/exceptions/index.ts';
import { NotifierStatus } from '../../_shared/view_models/notifier_status.ts';
import { Branch } from './branch.ts';
import { BranchesNotifier } from './branches_notifier.ts';
import { BRANCHES_KEY, BranchesRepository } from './branches_repository.ts';
import { SELECTED_BRANCH_KEY, SelectedBranchesRepository } from './selected_branches_repository.ts';

/**
 * Read at each request, not when the server starts, so an assignment inside a test changes the
 * next answer.
 */
let reply: string;
let bo: ReplyServer;
let tp: TestPlatform;
const prefs = new SecureSharedPreference();
/**
 * Takes unknown so that tests can also send malformed locations.
 */
const details = (locations: unknown) => JSON.stringify({ data: { id: 1, name: 'Shop', locations }, extra: true });
/**
 * Matches the whole url, so a request with a query string would not be counted.
 */
const downloads = () => bo.seen.filter((s) => s.url === '/connector/api/business-details').length;

beforeAll(async () => {
  bo = await startReplyServer((_req, res) => res.end(reply));
  tp = await createTestPlatform({ settings: { backofficeUrl: bo.url } });
  await loadAppConfig();
  setRequestLogSink(() => {});
});
afterAll(async () => {
  setRequestLogSink(null);
  await tp.close();
  await bo.close();
});
beforeEach(async () => {
  await new BranchesRepository().removeData();
  await new SelectedBranchesRepository().removeData();
  // Emptied in place after the clearing, so `downloads` starts from 0 in each test.
  bo.seen.length = 0;
  reply = details([
    { id: 1, name: 'Main', landmark: 'x' },
    { id: 2, name: 'Harbour' },
  ]);
});
// Restores the clock even when a test fails halfway; otherwise later tests would run on a frozen
// date.
afterEach(() => vi.useRealTimers());

describe('Branch', () => {
  it('is equal by id only and writes exactly its id and name', () => {
    const b = Branch.fromJson({ id: 4, name: 'A', city: 'C' });
    expect(b.equals(new Branch(4, 'renamed'))).toBe(true);
    expect(b.equals(new Branch(5, 'A'))).toBe(false);
    // A plain object with the same id is not equal, because `equals` asks for a `Branch` instance.
    expect(b.equals({ id: 4, name: 'A' })).toBe(false);
    expect(b.toJson()).toEqual({ id: 4, name: 'A' });
  });
});

describe('BranchesRepository', () => {
  it('downloads once and then serves the cache, even after the server changed', async () => {
    expect((await new BranchesRepository().getBranches()).map((b) => b.name)).toEqual(['Main', 'Harbour']);
    expect(await prefs.getMap(BRANCHES_KEY)).toEqual({ list: [{ id: 1, name: 'Main' }, { id: 2, name: 'Harbour' }] });
    reply = details([{ id: 9, name: 'New' }]);
    // A second repository object gets the old list although `reply` has changed, so the answer
    // came from the cache and not from the server.
    expect((await new BranchesRepository().getBranches()).map((b) => b.id)).toEqual([1, 2]);
    expect(downloads()).toBe(1);
    expect(BranchesRepository.lastDownloadedAt).toBeInstanceOf(Date);
  });

  // The first case puts a valid location before the broken one: a bad element must fail the list,
  // not be skipped.
  it.each([
    ['a location without a name', details([{ id: 1, name: 'A' }, { id: 2 }]), InvalidResponseException],
    ['a fractional id', details([{ id: 1.5, name: 'A' }]), InvalidResponseException],
    ['locations that are no list', details({ id: 1 }), WrongResponseFormatException],
    ['data that is a list', JSON.stringify({ data: [] }), WrongResponseFormatException],
    ['no body', 'null', InvalidResponseException],
  ])('fails the whole download on %s and caches nothing', async (_name, body, kind) => {
    reply = body;
    await expect(new BranchesRepository().getBranches()).rejects.toBeInstanceOf(kind);
    expect(await prefs.getMap(BRANCHES_KEY)).toBeNull();
    expect(BranchesRepository.lastDownloadedAt).toBeNull();
  });

  it('trusts an empty list for four hours, then asks again; a logout forgets when it asked', async () => {
    // Only `Date` is faked; real timers keep running, so the waits of requests and storage can
    // still end.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 5, 9, 0, 0));
    reply = details([]);
    expect(await new BranchesRepository().getBranches()).toEqual([]);
    expect(await prefs.getMap(BRANCHES_KEY)).toEqual({ list: [] });
    // One second short of four hours after 9:00:00, so the count stays 1; at exactly 13:00:00 the
    // list is asked for again and it becomes 2.
    vi.setSystemTime(new Date(2026, 0, 5, 12, 59, 59));
    await new BranchesRepository().getBranches();
    expect(downloads()).toBe(1);
    vi.setSystemTime(new Date(2026, 0, 5, 13, 0, 0));
    await new BranchesRepository().getBranches();
    expect(downloads()).toBe(2);
    // The clock has not moved since the second download, so a third one can only come from the
    // clearing.
    await new BranchesRepository().removeData();
    await new BranchesRepository().getBranches();
    expect(downloads()).toBe(3);
  });
});

describe('SelectedBranchesRepository', () => {
  it('changes the current branch before the store is written, and start-up reads it back', async () => {
    // Left unawaited so that the next line sees the current branch while the save is still
    // pending.
    const saving = new SelectedBranchesRepository().selectBranch(new Branch(2, 'Harbour'));
    expect(SelectedBranchesRepository.current).toEqual(new Branch(2, 'Harbour'));
    await saving;
    expect(await prefs.getMap(SELECTED_BRANCH_KEY)).toEqual({ id: 2, name: 'Harbour' });

    await new SelectedBranchesRepository().removeData();
    expect(SelectedBranchesRepository.current).toBeNull();
    // Written past the repository, which leaves `current` null until `initRepo` reads the store.
    await prefs.saveMap(SELECTED_BRANCH_KEY, { id: 7, name: 'Stored' });
    await SelectedBranchesRepository.initRepo();
    expect(SelectedBranchesRepository.current).toEqual(new Branch(7, 'Stored'));
  });
});

describe('BranchesNotifier', () => {
  // Polls every 5 ms until loading ends, whether in ready or in error; a load that never ends runs
  // into the test's timeout.
  const settled = async (n: BranchesNotifier) => {
    while (n.status === NotifierStatus.loading) await new Promise((r) => setTimeout(r, 5));
  };

  it('loads at creation and makes the first branch the selected one when none was chosen', async () => {
    const notifier = new BranchesNotifier();
    expect(notifier.status).toBe(NotifierStatus.loading);
    await settled(notifier);
    expect(notifier.status).toBe(NotifierStatus.ready);
    expect(notifier.branches.map((b) => b.name)).toEqual(['Main', 'Harbour']);
    expect(notifier.selectedBranch).toEqual(new Branch(1, 'Main'));
    expect(await prefs.getMap(SELECTED_BRANCH_KEY)).toEqual({ id: 1, name: 'Main' });
    notifier.dispose();
  });

  it('keeps a chosen branch, switches by id, and ignores an id it does not list', async () => {
    await new SelectedBranchesRepository().selectBranch(new Branch(2, 'Harbour'));
    const notifier = new BranchesNotifier();
    await settled(notifier);
    expect(notifier.selectedBranch?.id).toBe(2);
    let told = 0;
    // Added after loading has settled, so `told` counts the switches alone: 0 for the unlisted 99,
    // then 1 for branch 1.
    notifier.addListener(() => told++);
    await notifier.selectBranch(99);
    expect([notifier.selectedBranch?.id, told]).toEqual([2, 0]);
    await notifier.selectBranch(1);
    expect([notifier.selectedBranch?.id, told]).toEqual([1, 1]);
    notifier.dispose();
  });

  it('shows a failed download as its error and loads again on retry', async () => {
    // A text id makes `Branch.fromJson` throw, which fails the download.
    reply = details([{ id: 'x' }]);
    const notifier = new BranchesNotifier();
    await settled(notifier);
    expect([notifier.status, notifier.errorMessage, notifier.selectedBranch]).toEqual([NotifierStatus.error, 'Internal_Error', null]);
    reply = details([{ id: 5, name: 'Back' }]);
    // `onRetry` has to set the loading status before it returns, or `settled` would end at once on
    // the old error.
    notifier.onRetry();
    await settled(notifier);
    expect(notifier.status).toBe(NotifierStatus.ready);
    expect(notifier.selectedBranch).toEqual(new Branch(5, 'Back'));
    notifier.dispose();
  });
});
