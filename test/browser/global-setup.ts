import { startTestServer } from '../../server/testing';

// One stand-in server in test mode for the whole run; workers read its address from the environment.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await startTestServer();
  process.env.STANDIN_URL = server.url;
  return () => server.close();
}
