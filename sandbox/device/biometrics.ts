import {
  type BiometricFacility,
  type BiometricOutcome,
  BiometricPromptFailure,
  type CredentialStoreOptions,
} from '../../src/platform/facilities/biometric';
import type { PanelSection } from './dev-panel';
import type { EmulatorState } from './emulator-state';
import { type Keystore, emulatedKeystore } from './secure-keystore';

/** What the holder does at the next sensor dialog. */
export type BiometricAnswer = 'confirm' | 'refuse' | 'cancel' | 'fallback' | 'unavailable';

export const BIOMETRIC_ANSWERS: readonly BiometricAnswer[] = ['confirm', 'refuse', 'cancel', 'fallback', 'unavailable'];

/** One dialog of the sensor, as the app asked for it. */
export interface BiometricPrompt {
  kind: 'check' | 'encrypt' | 'decrypt';
  /** The iOS-style check: its reason and fallback button. */
  reason?: string;
  fallbackTitle?: string;
  /** The credential store: the settings it was given. */
  options?: CredentialStoreOptions;
  /** The answer it got, once answered. */
  answer?: BiometricAnswer;
}

/** What a test (`window.vynDevice.biometric`) and the dev panel control. */
export interface BiometricControls {
  /** Answers the dialog waiting now, or else the next one to come. Answers queue up in order. */
  next(answer: BiometricAnswer): void;
  /** Whether a finger is enrolled and the sensor usable (kept across reloads). */
  setAvailable(available: boolean): void;
  readonly available: boolean;
  /** The dialog waiting for an answer, or null. */
  readonly pending: BiometricPrompt | null;
  /** Every dialog shown since the app started, in order. */
  readonly prompts: BiometricPrompt[];
  /** Answers chosen ahead that no dialog has taken yet. */
  readonly queued: BiometricAnswer[];
  /** Aliases of the keys in the emulated credential store. */
  keyAliases(): Promise<string[]>;
}

export interface EmulatedBiometrics {
  facility: BiometricFacility;
  controls: BiometricControls;
  section: PanelSection;
}

const SETTINGS_KEY = 'vyn-emulator-biometrics';

const FAILURES: Record<Exclude<BiometricAnswer, 'confirm'>, BiometricOutcome> = {
  refuse: 'refused',
  cancel: 'cancelled',
  fallback: 'fallback',
  unavailable: 'unavailable',
};

const LABELS: Record<BiometricAnswer, string> = {
  confirm: 'Confirmar',
  refuse: 'Recusar',
  cancel: 'Cancelar',
  fallback: 'Alternativa (PIN)',
  unavailable: 'Sensor indisponível',
};

function loadAvailable(): boolean {
  try {
    return (JSON.parse(localStorage.getItem(SETTINGS_KEY) ?? '{}') as { available?: boolean }).available === true;
  } catch {
    return false;
  }
}

/**
 * The emulated sensor. Each dialog waits for an answer that a person (the dev panel, or the sheet that the dialog
 * shows) or a test chooses; an answer chosen ahead is taken by the next dialog. The credential store seals with a
 * WebCrypto key of the emulated key store and opens only after a confirming answer.
 */
export function createEmulatedBiometrics(state: EmulatorState, keystore: Keystore = emulatedKeystore): EmulatedBiometrics {
  let available = loadAvailable();
  const queued: BiometricAnswer[] = [];
  const prompts: BiometricPrompt[] = [];
  let pending: { prompt: BiometricPrompt; answer: (a: BiometricAnswer) => void } | null = null;
  const sheet = createSheet((a) => controls.next(a));

  const changed = () => {
    sheet.render(pending?.prompt ?? null);
    state.touch();
  };

  function ask(prompt: BiometricPrompt): Promise<BiometricAnswer> {
    prompts.push(prompt);
    return new Promise<BiometricAnswer>((resolve) => {
      const answer = (a: BiometricAnswer) => {
        prompt.answer = a;
        pending = null;
        changed();
        resolve(a);
      };
      const ahead = queued.shift();
      if (ahead) {
        answer(ahead);
        return;
      }
      pending = { prompt, answer };
      changed();
    });
  }

  const android = () => state.settings.platform === 'android';
  const alias = (o: CredentialStoreOptions) => `${o.clientId}/${o.username}`;
  const unavailable = () => new BiometricPromptFailure('unavailable');

  const facility: BiometricFacility = {
    isAvailable: async () => available,
    async verify({ reason, fallbackTitle }) {
      if (!available) throw unavailable();
      const answer = await ask({ kind: 'check', reason, fallbackTitle });
      if (answer !== 'confirm') throw new BiometricPromptFailure(FAILURES[answer]);
    },
    credentialStoreAvailable: async () => available && android(),
    async encryptCredential(options, password) {
      if (!available || !android()) throw unavailable();
      const answer = await ask({ kind: 'encrypt', options: { ...options } });
      const byBackup = answer === 'fallback' && !options.disableBackup;
      if (answer !== 'confirm' && !byBackup) throw new BiometricPromptFailure(FAILURES[answer as Exclude<BiometricAnswer, 'confirm'>]);
      const key = await keystore.create(alias(options));
      return { withFingerprint: !byBackup, token: await keystore.seal(key, password) };
    },
    async decryptCredential(options, token) {
      if (!available || !android()) throw unavailable();
      const answer = await ask({ kind: 'decrypt', options: { ...options } });
      const byBackup = answer === 'fallback' && !options.disableBackup;
      if (answer !== 'confirm' && !byBackup) throw new BiometricPromptFailure(FAILURES[answer as Exclude<BiometricAnswer, 'confirm'>]);
      const key = await keystore.get(alias(options));
      if (!key) throw new Error('Credential store: no key for this credential');
      return { withFingerprint: !byBackup, password: await keystore.open(key, token) };
    },
  };

  const controls: BiometricControls = {
    next(answer) {
      if (!BIOMETRIC_ANSWERS.includes(answer)) throw new Error(`unknown answer ${String(answer)}`);
      if (pending) pending.answer(answer);
      else {
        queued.push(answer);
        changed();
      }
    },
    setAvailable(value) {
      available = value;
      localStorage.setItem(SETTINGS_KEY, JSON.stringify({ available }));
      changed();
    },
    get available() {
      return available;
    },
    get pending() {
      return pending?.prompt ?? null;
    },
    get prompts() {
      return prompts;
    },
    get queued() {
      return [...queued];
    },
    keyAliases: () => keystore.aliases(),
  };

  const section: PanelSection = {
    title: 'Biometria',
    mount(container) {
      container.innerHTML = `
        <label><input type="checkbox" data-ctl="bio-available"> digital cadastrada (sensor disponível)</label>
        <div>Próxima resposta: ${BIOMETRIC_ANSWERS.map((a) => `<button data-bio="${a}">${LABELS[a]}</button>`).join('')}</div>
        <pre data-out="bio"></pre>`;
      const box = container.querySelector<HTMLInputElement>('[data-ctl="bio-available"]')!;
      box.addEventListener('change', () => controls.setAvailable(box.checked));
      container
        .querySelectorAll<HTMLButtonElement>('[data-bio]')
        .forEach((b) => b.addEventListener('click', () => controls.next(b.dataset['bio'] as BiometricAnswer)));
      const out = container.querySelector<HTMLElement>('[data-out="bio"]')!;
      const render = () => {
        box.checked = available;
        out.textContent = [
          `aguardando: ${pending ? describe(pending.prompt) : '—'}`,
          `respostas na fila: ${queued.map((a) => LABELS[a]).join(', ') || '—'}`,
          `diálogos: ${prompts.length}`,
        ].join('\n');
      };
      state.changed.on(render);
      render();
    },
  };

  return { facility, controls, section };
}

function describe(p: BiometricPrompt): string {
  if (p.kind === 'check') return p.reason ?? '';
  return [p.options?.dialogTitle, p.options?.dialogMessage, p.options?.dialogHint].filter(Boolean).join(' · ');
}

/** The sensor's dialog as the phone would lay it over the app, so that a person can answer it. */
function createSheet(onAnswer: (a: BiometricAnswer) => void) {
  let host: HTMLElement | null = null;
  return {
    render(prompt: BiometricPrompt | null) {
      if (!prompt) {
        host?.remove();
        host = null;
        return;
      }
      if (!document.body) return;
      host?.remove();
      host = document.createElement('vyn-emulated-biometric');
      const root = host.attachShadow({ mode: 'open' });
      const title = prompt.kind === 'check' ? 'Biometria' : (prompt.options?.dialogTitle ?? '');
      const message = prompt.kind === 'check' ? (prompt.reason ?? '') : (prompt.options?.dialogMessage ?? '');
      const hint = prompt.kind === 'check' ? '' : (prompt.options?.dialogHint ?? '');
      const fallback = prompt.kind === 'check' ? prompt.fallbackTitle : undefined;
      root.innerHTML = `<style>
          :host { all: initial; }
          .sheet { position: fixed; left: 8px; right: 8px; bottom: 8px; z-index: 2147483646; background: #fff; color: #222;
            border-radius: 12px; box-shadow: 0 4px 24px #0008; padding: 12px; font: 14px/1.4 sans-serif; }
          h4 { margin: 0 0 4px; } p { margin: 0 0 8px; } small { color: #666; display: block; margin-bottom: 8px; }
          button { font: inherit; margin: 2px; }
        </style>
        <div class="sheet" role="dialog" aria-label="Sensor biométrico emulado">
          <h4></h4><p></p><small></small>
          <button data-a="confirm">Tocar o sensor</button>
          <button data-a="refuse">Digital não reconhecida</button>
          <button data-a="cancel">Cancelar</button>
          ${fallback ? '<button data-a="fallback"></button>' : ''}
        </div>`;
      root.querySelector('h4')!.textContent = title;
      root.querySelector('p')!.textContent = message;
      root.querySelector('small')!.textContent = hint;
      const fb = root.querySelector<HTMLButtonElement>('[data-a="fallback"]');
      if (fb && fallback) fb.textContent = fallback;
      root
        .querySelectorAll<HTMLButtonElement>('[data-a]')
        .forEach((b) => b.addEventListener('click', () => onAnswer(b.dataset['a'] as BiometricAnswer)));
      document.body.appendChild(host);
    },
  };
}
