/*
 * Wires a container for provider tests and hands back the fakes inside it. The memory platform and
 * the fake clock come first, because the auth service behind the API service is built from that
 * platform's stores and that clock.
 */
import { FakeTransport } from '../lib/http/fake-transport';
import { Container } from '../lib/store';
import { FakeTime } from '../lib/store/fake-time';
import { installMemoryPlatform, type MemoryPlatform } from '../platform';
import { ApiService, apiServiceProvider } from '../services/api-service';
import { AuthService } from '../services/auth-service';

export interface ProviderHarness {
  container: Container;
  time: FakeTime;
  transport: FakeTransport;
  memory: MemoryPlatform;
}

/** A test container on the memory platform with fake time and a fake back end behind the API service. */
export function providerHarness(now?: string): ProviderHarness {
  const container = new Container();
  const memory = installMemoryPlatform(container);
  const time = new FakeTime(now).install(container);
  const transport = new FakeTransport();
  const apiAuth = new AuthService(memory.secureStore, memory.preferenceStore, time);
  // The API service gets the same transport object that is returned, so the test and the providers
  // share it.
  container.override(apiServiceProvider, new ApiService(apiAuth, { transport, baseUrl: '' }));
  return { container, time, transport, memory };
}
