/*
 * Drives the change-of-PIN page through its rendered fields and button, or through `save()`,
 * against an in-memory user store whose records are sealed by the real `User` model. `storeWith`
 * seals one record per PIN, `open` mounts the page with fakes for navigation, messages, alerts and
 * platform, and `opens` then checks which PIN unlocks what the store holds. The store must be
 * filled before `open`, because the page picks its user while it loads. Success shows as one
 * created alert, and a refusal as a message with the record still opening under its old PIN.
 */
import { TestBed } from '@angular/core/testing';
import {
  FakeAlerts,
  MemoryUsers,
  comoArmazenado,
  fakeLoading,
  fakeMessages,
  fakeNavigation,
  novoUsuario,
  settle,
  telaAcesso,
  usuarioSelado,
} from '../../testing/pin-access';
import { User } from '../../models/user';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { UserProvider } from '../../providers/users/user.provider';
import { fakePlatform } from '../../testing/fakes';
import { AlterarPinPage } from './alterar-pin.page';

const ATUAL = '123456';
const NOVO = '654321';

async function open(users: MemoryUsers) {
  const nav = fakeNavigation();
  const loading = fakeLoading();
  const messages = fakeMessages();
  const alerts = new FakeAlerts();
  // Holds the resume listeners currently registered: subscribing adds one and the returned
  // function takes it out again, so the length tells whether the page is listening.
  const resumed: (() => void)[] = [];
  const platform = fakePlatform({
    lifecycle: {
      onPause: () => () => undefined,
      onResume: (l) => (resumed.push(l), () => resumed.splice(resumed.indexOf(l), 1)),
      exitApp: () => undefined,
    },
  });
  TestBed.configureTestingModule({
    providers: [
      ...telaAcesso({ nav, loading, messages, overlays: alerts.overlays }),
      { provide: UserProvider, useValue: users },
      { provide: NATIVE_PLATFORM, useValue: platform },
    ],
  });
  const fixture = TestBed.createComponent(AlterarPinPage);
  fixture.detectChanges();
  // The page finds its user asynchronously after the first change detection; without this wait a
  // test could read `currentUser` or call `save()` too early.
  await settle();
  const page = fixture.componentInstance;
  // Document order matters: index 0 is the current PIN, 1 the new one and 2 its repetition, which
  // `fill` relies on.
  const fields = [...(fixture.nativeElement as HTMLElement).querySelectorAll('pin input')] as HTMLInputElement[];
  const type = (index: number, value: string) => {
    fields[index].value = value;
    // Assigning `value` from code fires no event, so the page would not learn of the text without
    // this one.
    fields[index].dispatchEvent(new Event('input'));
  };
  const fill = (atual: string, novo: string, novo2: string) => {
    type(0, atual);
    type(1, novo);
    type(2, novo2);
  };
  const button = (fixture.nativeElement as HTMLElement).querySelector('ion-button.alterar') as HTMLElement;
  return { fixture, page, nav, loading, messages, alerts, fields, fill, button, resumed, platform };
}

/**
 * Seals one record per PIN, numbered from 1: `storeWith('000000', ATUAL)` gives PROTO-1 under
 * 000000 and PROTO-2 under 123456.
 */
async function storeWith(...pins: string[]): Promise<MemoryUsers> {
  const users = new MemoryUsers();
  for (const [i, pin] of pins.entries()) {
    const user = novoUsuario({ id: `PROTO-${i + 1}`, nome: `Pessoa ${i + 1}` });
    // Must come before `addUser`: sealing is what replaces the clear `chave` with its encrypted
    // form and fills both ciphertexts.
    await user.encryptUserData(pin);
    await users.addUser(user);
  }
  // Forgets the calls made by this setup, so that only the page's own remain.
  users.calls.length = 0;
  return users;
}

/**
 * Reads the record from the store afresh, so the answer concerns what was saved and not the page's
 * object. Any failure to decrypt counts as false; the id must exist.
 */
async function opens(users: MemoryUsers, pin: string, id: string): Promise<boolean> {
  const user = (await users.getUsers()).find((u) => u.id === id)!;
  return user.decryptData(pin).then(
    () => true,
    () => false,
  );
}

describe('AlterarPinPage', () => {
  it('shows three controls titled for the current and the new PIN, and the button', async () => {
    const { fixture, button } = await open(await storeWith(ATUAL));
    const titles = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.pin-title')].map((e) => e.textContent?.trim());
    expect(titles).toEqual(['SENHA ATUAL', 'NOVA SENHA', 'REPETIR NOVA SENHA']);
    expect(button.textContent?.trim()).toBe('Alterar senha');
  });

  // The rows also fix the order of the checks: in the second one the new PINs differ too, yet only
  // the wrong current PIN is reported.
  it.each([
    ['blank current PIN', '', NOVO, NOVO, 'É obrigatório informar a senha atual.'],
    ['wrong current PIN, however the new ones look', '111111', NOVO, '222222', 'Senha atual incorreta.'],
    ['new PIN incomplete', ATUAL, '65432', '65432', 'É obrigatório informar a nova senha e sua confirmação para prosseguir.'],
    ['new PINs differ', ATUAL, NOVO, '222222', 'As senhas informadas não estão iguais.'],
  ])('%s: reports only that, changes nothing', async (_case, atual, novo, novo2, message) => {
    const users = await storeWith(ATUAL);
    // Kept as text, so a later change made in place to an entry cannot alter the snapshot as well.
    const before = JSON.stringify(users.entries);
    const s = await open(users);
    s.fill(atual, novo, novo2);
    await s.page.save();
    expect(s.messages.app.mock.calls).toEqual([[message]]);
    expect(JSON.stringify(users.entries)).toBe(before);
    expect(s.loading.state.shown).toBe(false);
    expect(s.alerts.created).toHaveLength(0);
  });

  it('replaces the PIN of the first stored user: the old PIN fails, the new one opens, the data key stays', async () => {
    const users = await storeWith('000000', ATUAL);
    const [first] = await users.getUsers();
    const s = await open(users);
    s.fill(ATUAL, NOVO, NOVO);
    s.button.click();
    // A click gives no promise to await, so the success alert marks the end of the save.
    await vi.waitFor(() => expect(s.alerts.created).toHaveLength(1));

    expect(await opens(users, ATUAL, 'PROTO-2')).toBe(false);
    expect(await opens(users, NOVO, 'PROTO-2')).toBe(true);
    expect(await opens(users, '000000', 'PROTO-1')).toBe(true);
    // The personal data are still sealed under the same binding key.
    const [after] = await users.getUsers();
    // Sealing encrypts both parts again, yet with the same key, the same content and an IV taken
    // from the record's id the result is identical. A new binding key would change both texts.
    expect(after.userEncryptedData).toBe(first.userEncryptedData);
    expect(after.userEncryptedSecureData).toBe(first.userEncryptedSecureData);

    expect(users.current?.id).toBe('PROTO-2');
    expect(s.messages.app).not.toHaveBeenCalled();
    expect(s.loading.state.shown).toBe(false);
    expect(s.alerts.last?.options.cssClass).toContain('alert-success');
    expect(s.alerts.last?.options.message).toContain('Senha alterada com sucesso.');
    expect(s.alerts.buttons()).toEqual(['Ok']);
    s.alerts.press('Ok');
    expect(s.nav.setRoot).toHaveBeenCalledWith('IdentidadeHomePage', { user: s.page.currentUser });
    expect(s.page.currentUser?.id).toBe('PROTO-2');
  });

  it('accepts a new PIN equal to the current one', async () => {
    const users = await storeWith(ATUAL);
    const s = await open(users);
    s.fill(ATUAL, ATUAL, ATUAL);
    await s.page.save();
    expect(s.alerts.created).toHaveLength(1);
    expect(await opens(users, ATUAL, 'PROTO-1')).toBe(true);
  });

  it('moves a record of the older layout and saves it in the new layout under the new PIN', async () => {
    const old = novoUsuario({ id: 'PROTO-OLD' });
    // Personal data sit in the binary part here. `encryptUserData` seals them where they are; only
    // `decryptData` moves them.
    old.userBinaryData = { cpf: '52998224725', email: 'maria@example.com', qrcode_b64: 'UVJDT0RF' };
    old.userBiographyData = {};
    await old.encryptUserData(ATUAL);
    const users = new MemoryUsers();
    users.entries.push({ plain: JSON.parse(JSON.stringify(old.toJSON())) }); // no secure entry in that layout

    const s = await open(users);
    s.fill(ATUAL, NOVO, NOVO);
    await s.page.save();

    expect(users.entries[0].secure).toBeDefined();
    const [stored] = await users.getUsers();
    await stored.decryptData(NOVO);
    // Unlocking recomputes this flag, so false means the saved record had nothing left to move.
    expect(stored.foundOldValues).toBe(false);
    expect(stored.cpf).toBe('52998224725');
    expect(stored.userBinaryData).toEqual({ qrcode_b64: 'UVJDT0RF' });
  });

  it('cannot change the PIN of a cancelled user', async () => {
    const users = new MemoryUsers();
    const cancelled = await usuarioSelado(ATUAL, { situacao: { id: 'pedido_cancelado' } });
    await users.addUser(cancelled);
    const s = await open(users);
    // With no user to work on, the `save()` below must end without a success alert and leave the
    // sealed record alone.
    expect(s.page.currentUser).toBeUndefined();
    expect(s.loading.state.shown).toBe(false);
    s.fill(ATUAL, NOVO, NOVO);
    await s.page.save();
    expect(s.alerts.created).toHaveLength(0);
    expect(await opens(users, ATUAL, cancelled.id)).toBe(true);
  });

  it('asks for the PIN when the app comes back, and listens again once it is given', async () => {
    const users = await storeWith(ATUAL);
    const s = await open(users);
    // Assigned only when the page calls `onDidDismiss`, so it can be called only after the modal
    // is open.
    let dismissed!: () => void;
    const modal = { present: vi.fn(async () => undefined), onDidDismiss: () => new Promise<void>((r) => (dismissed = r)) };
    s.nav.modal.mockResolvedValue(modal);
    s.page.ionViewDidEnter();
    expect(s.resumed).toHaveLength(1);
    s.resumed[0]();
    await settle();
    expect(s.nav.modal).toHaveBeenCalledWith('AutenticarPinPage', { user: s.page.currentUser }, { backdropDismiss: false });
    expect(modal.present).toHaveBeenCalled();
    // Listening stops while the PIN is being asked, so another return of the app cannot open a
    // second modal.
    expect(s.resumed).toHaveLength(0);
    dismissed();
    await settle();
    expect(s.loading.dismiss).toHaveBeenCalled();
    expect(s.resumed).toHaveLength(1);
    s.page.ionViewWillLeave();
    expect(s.resumed).toHaveLength(0);
  });
});

describe('AlterarPinPage: wrong current PINs', () => {
  // The waiting time runs on this fake clock, so 30 seconds pass without a real delay.
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-02T12:00:00Z') }));
  afterEach(() => vi.useRealTimers());

  it('count against the citizen: after five in a row even the right one waits, and the wait ends', async () => {
    const users = await storeWith(ATUAL);
    const s = await open(users);
    const key = 'qel-vyn-PROTO-1-pin-tentativas';
    for (let i = 1; i <= 5; i++) {
      s.fill('111111', NOVO, NOVO);
      await s.page.save();
    }
    // Failures one to four give the plain message; the fifth adds the wait.
    expect(s.messages.app.mock.calls.slice(0, 4)).toEqual(Array(4).fill(['Senha atual incorreta.']));
    expect(s.messages.app).toHaveBeenLastCalledWith('Senha atual incorreta. Aguarde 30 segundos para tentar novamente.');
    expect(await s.platform.plainStore.get(key)).toMatchObject({ falhas: 5 });

    // Spies on the page's own user, to show that during the wait even the right PIN is not tried.
    const decrypt = vi.spyOn(s.page.currentUser!, 'decryptData');
    s.fill(ATUAL, NOVO, NOVO);
    await s.page.save();
    expect(s.messages.app).toHaveBeenLastCalledWith('Muitas tentativas incorretas. Aguarde 30 segundos para tentar novamente.');
    expect(decrypt).not.toHaveBeenCalled();
    expect(await opens(users, ATUAL, 'PROTO-1')).toBe(true);
    expect(s.alerts.created).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(30_000);
    // The fields still hold the right PIN and the new one from the refused attempt, so nothing is
    // typed again.
    await s.page.save();
    expect(s.alerts.created).toHaveLength(1);
    expect(await opens(users, NOVO, 'PROTO-1')).toBe(true);
    // A success removes the count, so earlier failures do not add to later ones.
    expect(await s.platform.plainStore.get(key)).toBeNull();
  });

  it('refuse the attempt, unchecked, while the count cannot be read', async () => {
    const users = await storeWith(ATUAL);
    const s = await open(users);
    // Bound before the spy replaces the method; calling it through the store would re-enter the
    // mock. Other keys still read normally.
    const get = s.platform.plainStore.get.bind(s.platform.plainStore);
    vi.spyOn(s.platform.plainStore, 'get').mockImplementation(async (key: string) => {
      if (key.endsWith('-pin-tentativas')) throw new Error('leitura falhou');
      return get(key);
    });
    const decrypt = vi.spyOn(s.page.currentUser!, 'decryptData');
    // All three PINs are valid, so the refusal can come only from the unreadable count.
    s.fill(ATUAL, NOVO, NOVO);
    await s.page.save();
    expect(s.messages.app.mock.calls).toEqual([['Não foi possível conferir as tentativas de senha. Tente novamente.']]);
    expect(decrypt).not.toHaveBeenCalled();
    expect(s.alerts.created).toHaveLength(0);
    expect(s.loading.state.shown).toBe(false);
    expect(await opens(users, ATUAL, 'PROTO-1')).toBe(true);
  });
});

// Keeps the helper honest: a record copied as the store keeps it opens only with its PIN.
it('a stored copy of a sealed user opens with its PIN only', async () => {
  const user = novoUsuario();
  await user.encryptUserData(ATUAL);
  const copy = comoArmazenado(user);
  await expect(copy.decryptData('999999')).rejects.toBeDefined();
  // Uses a fresh copy, so the failed attempt above cannot influence this one.
  await expect(comoArmazenado(user).decryptData(ATUAL)).resolves.toBeInstanceOf(User);
});
