/*
 * Emulates a phone's permission service with one entry per permission: the status the system
 * reports and the answer its dialog will give. The app goes through the async facility methods,
 * while tests and the dev panel set either value directly and read the status synchronously.
 * Changes end in `save`, which stores the entries and then runs the callback. The panel redraws
 * from the entries when the `changed` channel it is given fires, so it also follows changes made
 * elsewhere.
 */
import type { PermissionKind, PermissionState, PermissionsFacility } from '../../src/platform/facilities/permissions';
import type { PanelSection } from './dev-panel';

export const PERMISSIONS_KEY = 'vyn-emulator-permissions';

const KINDS: PermissionKind[] = ['read-phone-state', 'camera'];
const STATES: PermissionState[] = ['NOT_REQUESTED', 'GRANTED', 'DENIED', 'DENIED_ALWAYS', 'RESTRICTED'];
/** What a person can answer in the system dialog. */
const ANSWERS: PermissionState[] = ['GRANTED', 'DENIED', 'DENIED_ALWAYS'];

interface PermissionEntry {
  status: PermissionState;
  /** What the system dialog answers at the next request. */
  answer: PermissionState;
}

export interface PermissionsTestHandle {
  /** Sets the status the system reports (kept across reloads, as a phone keeps it). */
  set(permission: PermissionKind, status: PermissionState): void;
  /** Chooses what the person answers in the next system dialog for that permission. */
  answer(permission: PermissionKind, status: PermissionState): void;
  status(permission: PermissionKind): PermissionState;
  /** The permissions for which the system dialog was shown, in order. */
  readonly dialogs: PermissionKind[];
}

/**
 * Starts from complete defaults and copies over only what the record holds in valid form, so a
 * missing, partial or unparsable record still yields an entry for both permissions.
 */
function load(): Record<PermissionKind, PermissionEntry> {
  const fresh = (): PermissionEntry => ({ status: 'NOT_REQUESTED', answer: 'GRANTED' });
  // `fresh` is called once per permission because the entries are later changed in place; a shared
  // object would tie the two together.
  const out = { 'read-phone-state': fresh(), camera: fresh() };
  try {
    const stored = JSON.parse(localStorage.getItem(PERMISSIONS_KEY) ?? '{}') as Partial<Record<PermissionKind, Partial<PermissionEntry>>>;
    for (const kind of KINDS) {
      const entry = stored[kind];
      // Status and answer are checked separately, each against its own list. A stored camera entry
      // with status GRANTED and answer RESTRICTED keeps the status, but its answer falls back to
      // GRANTED, since RESTRICTED is no answer a person can give.
      if (entry?.status && STATES.includes(entry.status)) out[kind].status = entry.status;
      if (entry?.answer && ANSWERS.includes(entry.answer)) out[kind].answer = entry.answer;
    }
  } catch {
    // An unreadable record starts afresh.
  }
  return out;
}

/**
 * The system's permission service. A request shows the dialog only while the system may still ask (not yet
 * requested, or denied); the dialog's answer becomes the status.
 */
export class EmulatedPermissions implements PermissionsFacility {
  private readonly entries = load();
  /**
   * Kept in memory only: the list starts empty after a reload, while the entries come back from
   * storage.
   */
  readonly dialogs: PermissionKind[] = [];

  constructor(
    private readonly onChange: () => void = () => undefined,
    private readonly cameraPresent: () => boolean = () => true,
  ) {}

  async hasCamera(): Promise<boolean> {
    return this.cameraPresent();
  }

  async status(permission: PermissionKind): Promise<PermissionState> {
    return this.entries[permission].status;
  }

  async request(permission: PermissionKind): Promise<PermissionState> {
    const entry = this.entries[permission];
    // With the answer DENIED, a first request shows the dialog and leaves DENIED, so a second one
    // asks again. If the answer is then DENIED_ALWAYS, that second dialog is the last: a third
    // request returns DENIED_ALWAYS at once and `dialogs` holds two items.
    if (entry.status === 'NOT_REQUESTED' || entry.status === 'DENIED') {
      this.dialogs.push(permission);
      entry.status = entry.answer;
      this.save();
    }
    return entry.status;
  }

  set(permission: PermissionKind, status: PermissionState): void {
    this.entries[permission].status = status;
    this.save();
  }

  /**
   * The answer is not used up by a dialog; it stays for later requests until it is changed, and
   * choosing it leaves the current status alone.
   */
  answer(permission: PermissionKind, status: PermissionState): void {
    this.entries[permission].answer = status;
    this.save();
  }

  statusNow(permission: PermissionKind): PermissionState {
    return this.entries[permission].status;
  }

  answerNow(permission: PermissionKind): PermissionState {
    return this.entries[permission].answer;
  }

  private save() {
    localStorage.setItem(PERMISSIONS_KEY, JSON.stringify(this.entries));
    this.onChange();
  }
}

/** The handle's view: `status` reads synchronously there. */
export function permissionsTestHandle(permissions: EmulatedPermissions): PermissionsTestHandle {
  return {
    set: (p, s) => permissions.set(p, s),
    answer: (p, s) => permissions.answer(p, s),
    status: (p) => permissions.statusNow(p),
    // A getter hands out the live list, so dialogs shown after the handle was made appear in it.
    get dialogs() {
      return permissions.dialogs;
    },
  };
}

const LABELS: Record<PermissionKind, string> = { 'read-phone-state': 'Dados do telefone', camera: 'Câmera' };

export function permissionsPanelSection(permissions: EmulatedPermissions, changed: { on(listener: () => void): unknown }): PanelSection {
  const options = (values: PermissionState[]) => values.map((v) => `<option value="${v}">${v}</option>`).join('');
  return {
    title: 'Permissões',
    mount(container) {
      container.innerHTML = KINDS.map(
        (kind) => `<div>${LABELS[kind]}:
          <select data-ctl="status" data-kind="${kind}" aria-label="Estado ${LABELS[kind]}">${options(STATES)}</select>
          resposta: <select data-ctl="answer" data-kind="${kind}" aria-label="Resposta ${LABELS[kind]}">${options(ANSWERS)}</select>
        </div>`,
      ).join('');
      const selects = Array.from(container.querySelectorAll<HTMLSelectElement>('select'));
      for (const select of selects) {
        const kind = select.dataset['kind'] as PermissionKind;
        select.addEventListener('change', () => {
          const value = select.value as PermissionState;
          if (select.dataset['ctl'] === 'status') permissions.set(kind, value);
          else permissions.answer(kind, value);
        });
      }
      // Assigning `value` from code fires no change event, so redrawing does not call `set` or
      // `answer` again.
      const render = () => {
        for (const select of selects) {
          const kind = select.dataset['kind'] as PermissionKind;
          select.value = select.dataset['ctl'] === 'status' ? permissions.statusNow(kind) : permissions.answerNow(kind);
        }
      };
      changed.on(render);
      render();
    },
  };
}
