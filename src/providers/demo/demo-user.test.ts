/*
 * Checks that the demo user built from the carried record agrees with the other demo data: the
 * pre-registration test answer, the demo account's form data and the document QR layout. The
 * record is really decrypted here, so these cases also fail when its sealed parts and the demo PIN
 * no longer match. The last two cases cover the wrong PIN and the independence of the records
 * handed out.
 */
import { DemoAccountData } from '../../environments/demo-account';
import { DEMO_PIN, DEMO_RECORD } from '../../environments/demo-record';
import { Situacao } from '../../models/situacao';
import { User } from '../../models/user';
import { testAnswerFor } from '../http/test-answers';
import { documentoPayload, makeQRCode } from '../qr/qr-code-generator.provider';
import { base64Decode, utf8Decode } from '../../models/bytes';
import { createDemoUser } from './demo-user';

/**
 * The carried record must have the same id and key as this answer, or the demo user and the
 * answered demo requests would describe different bindings.
 */
const binding = testAnswerFor('pre-cadastro').body as { id: string; chave: string };

describe('createDemoUser', () => {
  it('is the demo binding, active, with its questions answered and its key open', async () => {
    const user = await createDemoUser();
    expect(user.id).toBe(binding.id);
    expect(user.demoAccount).toBe(true);
    expect(user.respondeuPerguntas).toBe(true);
    expect(user.isSituacao(Situacao.ATIVO)).toBe(true);
    expect(user.chaveDescriptografada).toBe(binding.chave);
    // Decrypting leaves the sealed key in chave; the opened one is found in chaveDescriptografada.
    expect(user.chave).not.toBe(binding.chave);
  });

  it('holds the demo identity and a complete document with photograph and signature', async () => {
    const user = await createDemoUser();
    expect(user.userBiographyData).toMatchObject({
      cpf: DemoAccountData.cpf2,
      data_nascimento: DemoAccountData.data_nascimento2,
      email: DemoAccountData.email.toLowerCase(),
      telefone: DemoAccountData.telefone2,
    });
    const doc = user.documento!;
    expect(user.nome).toBe(doc.nomeCivil);
    expect(user.primeiroNome.length).toBeGreaterThan(1);
    for (const value of [
      doc.icn,
      doc.matricula,
      doc.numeroTitulo,
      doc.nomeFiliacao1,
      doc.nomeFiliacao2,
      doc.descricaoNaturalidade,
      doc.siglaUf,
      doc.orgaoExpedidor,
    ]) {
      expect(value).toMatch(/\S/);
    }
    expect(user.dtNascimentoBR).toBe(DemoAccountData.data_nascimento);
    expect(user.foto).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    expect(user.fotoFileURL).toBe(user.foto);
    expect(doc.assinatura).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
  });

  it('carries a document QR content of the same person and fits a QR code with the verification code', async () => {
    const user = await createDemoUser();
    // The document QR layout: "VYD", the format version, then the fields' JSON after its two-byte length.
    const bytes = base64Decode(user.documento!.qrcode!);
    expect(utf8Decode(bytes.subarray(0, 3))).toBe('VYD');
    expect(bytes[3]).toBe(1);
    // The length is big-endian: bytes 1 and 44 give 256 + 44 = 300, so the JSON fills positions 6
    // to 305.
    const length = (bytes[4] << 8) | bytes[5];
    const fields = JSON.parse(utf8Decode(bytes.subarray(6, 6 + length)));
    expect(fields).toMatchObject({ icn: user.documento!.icn, nome: user.nome, cpf: user.cpf, data_nascimento: user.dtNascimentoBR });
    // Version 40 has 177 modules a side; the generator fails beyond it.
    expect(
      makeQRCode(documentoPayload(user.documento!.qrcode!, '123456'), 25, 'L', { warn: () => undefined }).getModuleCount(),
    ).toBeLessThanOrEqual(177);
  });

  it('opens only with the demo PIN', async () => {
    expect(DEMO_PIN).toMatch(/^\d{6}$/);
    const record = User.fromData(structuredClone(DEMO_RECORD.usuario));
    record.userEncryptedSecureData = DEMO_RECORD.dadosSeguros;
    // The wrong PIN has to differ from the real one whatever its value: 000000 serves, unless that
    // is the demo PIN itself, and then 111111 does.
    const outro = DEMO_PIN === '000000' ? '111111' : '000000';
    await expect(record.decryptData(outro)).rejects.toThrow();
  });

  it('gives a record of its own on every call', async () => {
    const [a, b] = await Promise.all([createDemoUser(), createDemoUser()]);
    a.setSituacao(Situacao.VINCULADO);
    a.nome = 'Outro';
    expect(b.isSituacao(Situacao.ATIVO)).toBe(true);
    expect(b.nome).not.toBe('Outro');
    // The shared constant is checked too: without the clone in createDemoUser, a change to one
    // user could reach the record that later calls start from.
    expect(DEMO_RECORD.usuario.situacao?.id).toBe(Situacao.ATIVO);
  });
});
