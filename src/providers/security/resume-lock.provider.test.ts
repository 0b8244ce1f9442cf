/*
 * Runs a ResumeLock against fake collaborators and checks when it opens the PIN screen and when it
 * listens. setUp keeps the resume listeners in a Set and the opened modals in an array, so a test
 * can fire a return, close a modal by hand and count what is left. The usual order is start,
 * resume, settle, then finish on the modal and settle again, because opening and closing both go
 * on in promises.
 */
import type { Navigation } from '../ui/navigation.provider';
import { User } from '../../models/user';
import type { AppStateProvider } from '../device/app-state.provider';
import type { LoadingProvider } from '../ui/loading.provider';
import { ClosedByTest } from '../../testing/fakes';
import { ResumeLock, type ResumeLockOptions } from './resume-lock.provider';

class PinModal extends ClosedByTest {
  constructor(
    readonly name: string,
    readonly params: Record<string, unknown>,
    readonly options: Record<string, unknown>,
  ) {
    super();
  }
}

function setUp(options: Partial<ResumeLockOptions> = {}) {
  const resumeListeners = new Set<() => void>();
  const appState = {
    // The comma expression registers the listener and returns its unsubscribe function, so the
    // size of the Set tells whether the lock is listening.
    onResume: (l: () => void) => (resumeListeners.add(l), () => void resumeListeners.delete(l)),
  } as unknown as AppStateProvider;
  const modals: PinModal[] = [];
  const navigation = {
    modal: vi.fn(async (name: string, params: Record<string, unknown>, opts: Record<string, unknown>) => {
      const modal = new PinModal(name, params, opts);
      modals.push(modal);
      return modal as unknown as HTMLIonModalElement;
    }),
  } as unknown as Navigation;
  const loading = { dismiss: vi.fn(async () => undefined) };
  const user = User.fromData({ id: 'P4R7X9K2QA' });
  const lock = new ResumeLock(appState, navigation, loading as unknown as LoadingProvider, { user: () => user, ...options });
  const resume = async () => {
    // Iterates over a copy, so a round calls just the listeners registered when it began, although
    // lock() unsubscribes while the loop runs.
    for (const l of [...resumeListeners]) l();
  };
  // A zero timeout fires after the queued promise callbacks, so the modal has been made and
  // presented, or its dismissal handled, by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { lock, resumeListeners, modals, navigation, loading, user, resume, settle };
}

describe('the lock on return to the foreground', () => {
  it('opens the PIN screen for the user, as a modal the backdrop cannot close', async () => {
    const s = setUp();
    s.lock.start();
    await s.resume();
    await s.settle();
    expect(s.modals).toHaveLength(1);
    const [modal] = s.modals;
    expect(modal.name).toBe('AutenticarPinPage');
    expect(modal.params).toEqual({ user: s.user });
    expect(modal.options).toEqual({ backdropDismiss: false });
    expect(modal.presented).toBe(1);
  });

  it('stops listening while the PIN screen is open, so two returns open one PIN screen', async () => {
    const s = setUp();
    s.lock.start();
    await s.resume();
    await s.settle();
    expect(s.resumeListeners.size).toBe(0);
    await s.resume();
    await s.settle();
    expect(s.modals).toHaveLength(1);
  });

  it('two returns before the PIN screen is made still open one', async () => {
    const s = setUp();
    s.lock.start();
    // Holds the listener itself, since resume() would find the Set empty after the first call. The
    // second call comes before the modal exists, when only the opening flag can turn it away.
    const listener = [...s.resumeListeners][0];
    listener();
    listener();
    await s.settle();
    expect(s.modals).toHaveLength(1);
  });

  it('after the unlock it dismisses the busy indicator, hands on the result and listens again, once', async () => {
    const unlocked = vi.fn();
    const s = setUp({ unlocked });
    s.lock.start();
    await s.resume();
    await s.settle();
    s.modals[0].finish('the user');
    await s.settle();
    expect(s.loading.dismiss).toHaveBeenCalledTimes(1);
    expect(unlocked).toHaveBeenCalledWith('the user');
    expect(s.resumeListeners.size).toBe(1);
    // A modal still held here would make lock() return early on the next resume, and the second
    // PIN screen below would not open.
    expect(s.lock.modal).toBeUndefined();
    await s.resume();
    await s.settle();
    expect(s.modals).toHaveLength(2);
  });

  it('never keeps two listeners, however often it is started', () => {
    const s = setUp();
    s.lock.start();
    s.lock.start();
    s.lock.start();
    expect(s.resumeListeners.size).toBe(1);
  });

  it('stops on leaving, and a PIN screen closed after the screen was left brings back neither the listener nor the screen', async () => {
    const unlocked = vi.fn();
    const s = setUp({ unlocked });
    s.lock.start();
    await s.resume();
    await s.settle();
    s.lock.stop();
    // The dismissal handler still runs after stop(): it dismisses the busy indicator, then returns
    // because the lock is inactive, before listening or calling unlocked.
    s.modals[0].finish();
    await s.settle();
    expect(s.resumeListeners.size).toBe(0);
    expect(s.lock.listening).toBe(false);
    expect(unlocked).not.toHaveBeenCalled();
    expect(s.loading.dismiss).toHaveBeenCalledTimes(1);
  });

  it('asks nothing while the screen says to skip, and nothing without a user', async () => {
    let scanning = true;
    const s = setUp({ skip: () => scanning });
    s.lock.start();
    await s.resume();
    await s.settle();
    expect(s.modals).toHaveLength(0);
    // skip is asked on each return, and a skipped return leaves the listener in place, so the
    // change works without another start().
    scanning = false;
    await s.resume();
    await s.settle();
    expect(s.modals).toHaveLength(1);

    const none = setUp({ user: () => undefined });
    none.lock.start();
    await none.resume();
    await none.settle();
    expect(none.modals).toHaveLength(0);
  });

  it('listens again when the PIN screen cannot be made', async () => {
    const s = setUp();
    vi.mocked(s.navigation.modal).mockRejectedValueOnce(new Error('sem tela'));
    s.lock.start();
    // Calls lock() directly because the resume listener discards its promise, so a rejection there
    // could not be awaited. The failure path subscribes again before it rethrows.
    await expect(s.lock.lock()).rejects.toThrow('sem tela');
    expect(s.resumeListeners.size).toBe(1);
  });

  it('tells the screen once as the PIN screen opens, by a return or by a direct lock, and not while one is open', async () => {
    const locking = vi.fn();
    const s = setUp({ locking });
    s.lock.start();
    await s.resume();
    await s.settle();
    expect(locking).toHaveBeenCalledTimes(1);
    // The open modal makes lock() return before it reaches locking, so the count stays at 1 until
    // finish() has led to the modal being cleared.
    await s.lock.lock();
    expect(locking).toHaveBeenCalledTimes(1);
    s.modals[0].finish();
    await s.settle();
    await s.lock.lock();
    expect(locking).toHaveBeenCalledTimes(2);
  });
});
