/*
 * Answers an app's version check and serves the packages that the check points to. The check
 * validates the query, turns the server's current update scenario into an offer, and describes the
 * matching package with its address, size and checksum. Packages for all listed versions are
 * collected once, when the routes are registered, so a download does not depend on the scenario
 * set at that moment.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import type { ServerSettings } from '../../settings';
import { updatePackage } from '../../update-package';
import { asBody, validationError } from '../../validation';
import { MINIMUM_VERSION, PACKAGES_PATH, UPDATE_VERSIONS, offerFor } from './offers';

/**
 * Where clients reach this server: the configured public address, else the address it listens on.
 * Never the request's Host header, which the client writes.
 */
function publicUrl(app: FastifyInstance, settings: ServerSettings): string {
  if (settings.publicUrl) return settings.publicUrl;
  const address = app.server.address();
  // address() gives null before the server listens and a string for a pipe or Unix socket; both
  // cases fall back to the configured host and port.
  const listening = address !== null && typeof address === 'object';
  const host = listening ? address.address : settings.host;
  const port = listening ? address.port : settings.port;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

function readQuery(query: unknown): { currentVersion: string; buildNumber: number } {
  const q = asBody(query);
  const errors: Record<string, string[]> = {};
  if (typeof q.platform !== 'string' || q.platform === '')
    errors.platform = ['The platform field is required.'];
  if (typeof q.current_version !== 'string' || q.current_version === '') {
    errors.current_version = ['The current version field is required.'];
  }
  const build = q.build_number;
  // Query values arrive as text, so the digits are tested by pattern: "12" passes, while "-1",
  // "1.5" and a missing value are refused.
  if (typeof build !== 'string' || !/^\d+$/.test(build)) {
    errors.build_number = ['The build number field must be an integer.'];
  }
  if (Object.keys(errors).length > 0) throw validationError(errors);
  return { currentVersion: q.current_version as string, buildNumber: Number(build) };
}

export function routes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/app/version/check', async (req) => {
    const { currentVersion, buildNumber } = readQuery(req.query);
    const offer = offerFor(ctx.settings.updateScenario);
    if (!offer) {
      return {
        update_available: false,
        update_required: false,
        is_mandatory: false,
        force_update: false,
        latest_version: currentVersion,
        latest_build_number: buildNumber,
        minimum_version: MINIMUM_VERSION,
      };
    }
    // Only a required offer raises the minimum version: 'required-not-mandatory' answers minimum
    // 2.0.0 with force_update false, 'optional' keeps 1.0.0.
    const pkg = updatePackage(offer.version);
    return {
      update_available: true,
      update_required: offer.required,
      is_mandatory: offer.mandatory,
      force_update: offer.required && offer.mandatory,
      latest_version: offer.version,
      latest_build_number: offer.buildNumber,
      minimum_version: offer.required ? offer.version : MINIMUM_VERSION,
      download_url: `${publicUrl(app, ctx.settings)}/api/v1${PACKAGES_PATH}${pkg.fileName}`,
      release_notes: `Halvex ${offer.version}\n- Faster router list\n- Fixes for ticket attachments`,
      apk_size: pkg.bytes.length,
      apk_checksum: pkg.sha256,
    };
  });

  // Keyed by file name, so the requested name is just a lookup key and an unlisted one gets a 404.
  const packages = new Map(
    Object.values(UPDATE_VERSIONS).map(({ version }) => {
      const pkg = updatePackage(version);
      return [pkg.fileName, pkg];
    }),
  );

  app.get(`${PACKAGES_PATH}:fileName`, async (req, reply) => {
    const { fileName } = req.params as { fileName: string };
    const pkg = packages.get(fileName);
    if (!pkg) return reply.code(404).send({ message: 'Not found.' });
    return reply
      .header('Content-Type', 'application/vnd.android.package-archive')
      .header('Content-Length', pkg.bytes.length)
      .header('Content-Disposition', `attachment; filename="${pkg.fileName}"`)
      .header('Cache-Control', 'no-store')
      .send(pkg.bytes);
  });
}
