import type { UpdateScenario } from '../../settings';

/** The versions the update scenarios offer; browser tests skip OPTIONAL by name. */
export const UPDATE_VERSIONS = {
  optional: { version: '1.1.0', buildNumber: 2 },
  required: { version: '2.0.0', buildNumber: 10 },
} as const;

export const MINIMUM_VERSION = '1.0.0';
export const PACKAGES_PATH = '/app/packages/';

interface Offer {
  version: string;
  buildNumber: number;
  required: boolean;
  mandatory: boolean;
}

export function offerFor(scenario: UpdateScenario): Offer | undefined {
  switch (scenario) {
    case 'none':
      return undefined;
    // Skipping is the device's business: the answer is the optional one, with the same version.
    case 'optional':
    case 'optional-skipped':
      return { ...UPDATE_VERSIONS.optional, required: false, mandatory: false };
    case 'required':
      return { ...UPDATE_VERSIONS.required, required: true, mandatory: true };
    case 'required-not-mandatory':
      return { ...UPDATE_VERSIONS.required, required: true, mandatory: false };
  }
}
