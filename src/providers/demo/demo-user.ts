import { DEMO_PIN, DEMO_RECORD } from '../../environments/demo-record';
import { User, type UserData } from '../../models/user';

/**
 * The demo account's user, ready to be shown: the record the app carries (binding, key sealed under the demo PIN,
 * encrypted personal data with a complete document, the photograph), opened with the demo PIN. Each call gives a
 * record of its own.
 */
export async function createDemoUser(): Promise<User> {
  const user = User.fromData(structuredClone(DEMO_RECORD.usuario) as UserData);
  user.userEncryptedSecureData = DEMO_RECORD.dadosSeguros;
  await user.decryptData(DEMO_PIN);
  user.fotoFileURL = user.foto;
  return user;
}
