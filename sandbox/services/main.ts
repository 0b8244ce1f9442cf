/**
 * Starts the stand-in services: npx tsx sandbox/services/main.ts
 * Port from VYN_SANDBOX_PORT (default 8200), always on the loopback interface.
 */
import { loadConfig } from './config';
import { createSandboxServer } from './server';

async function main(): Promise<void> {
  const config = loadConfig();
  const sandbox = createSandboxServer(config);
  const url = await sandbox.listen();
  console.log(`Serviços de sandbox em ${url}`);
  console.log(`  documento: ${url}${config.documentServiceBase}`);
  console.log(`  eleitoral: ${url}${config.voterServiceBase.replace(/\/$/, '')}`);
  console.log(`  caixa de saída: ${url}/_sandbox/outbox`);
  const stop = () => {
    void sandbox.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : 'Falha ao iniciar os serviços de sandbox.');
  process.exit(1);
});
