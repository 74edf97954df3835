import { config } from '../config';
import { HttpClient, fetchTransport, type Transport } from '../lib/http';
import { withoutHeader } from '../lib/http/headers';
import { isJsonObject, ShapeError } from '../lib/json';
import { provider } from '../lib/store';
import { UpdateInfo } from '../models/update-info';
import { packageInfoProvider, type PackageInfoSource } from '../platform';

/** The client sends "Content-Type" by default; a bodiless GET of another client has none to declare. */
function withoutContentType(transport: Transport): Transport {
  return {
    send: (request) =>
      transport.send({ ...request, headers: withoutHeader(request.headers, 'content-type') }),
  };
}

function buildNumberOf(text: string): number {
  return /^\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : 0;
}

/** Asks the back end for a newer package; on a client of its own, without sign-in. */
export class VersionService {
  private readonly client: HttpClient;

  constructor(
    private readonly packageInfo: PackageInfoSource,
    options: { transport?: Transport; baseUrl?: string } = {},
  ) {
    this.client = new HttpClient({
      baseUrl: options.baseUrl ?? config.apiBaseUrl,
      connectTimeout: 15_000,
      receiveTimeout: 15_000,
      headers: { Accept: 'application/json' },
      transport: withoutContentType(options.transport ?? fetchTransport),
    });
  }

  /** Fails with the reason when the check cannot be made or its answer cannot be read. */
  async checkForUpdate(): Promise<UpdateInfo> {
    const info = await this.packageInfo.read();
    console.debug(`Checking for updates: ${info.versionName}+${info.buildNumber}`);
    const response = await this.client.get('/app/version/check', {
      query: {
        platform: 'android',
        current_version: info.versionName,
        build_number: buildNumberOf(info.buildNumber),
      },
    });
    if (!isJsonObject(response.data)) {
      throw new ShapeError('The version check did not answer with an object');
    }
    return UpdateInfo.fromJson(response.data);
  }
}

export const versionServiceProvider = provider(
  'versionService',
  (c) => new VersionService(c.read(packageInfoProvider)),
);
