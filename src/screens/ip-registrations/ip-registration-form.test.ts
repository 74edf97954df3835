/*
 * Checks that validateRegistration returns an empty object for a complete form and a single
 * labelled error when one required field is missing or blank.
 */
import { englishTexts } from '../../l10n';
import { validateRegistration, type RegistrationForm } from './ip-registration-form';

/**
 * The last part of the address, 300, lies outside the IPv4 range on purpose: the form passing
 * shows that the format is not checked.
 */
const complete: RegistrationForm = {
  organizationId: 1,
  routerId: 2,
  ipAddress: '10.0.0.300',
  deviceName: 'NVR',
  deviceType: 'CPU',
  firewallList: 'CCTV',
};

describe('validateRegistration', () => {
  it('passes a complete form, with no format check on the address', () => {
    expect(validateRegistration(complete, englishTexts)).toEqual({});
  });

  // Every row spoils one field of `complete`, so an extra key in the result would mean that an
  // untouched field failed.
  it.each<[string, Partial<RegistrationForm>, Record<string, string>]>([
    ['no organisation', { organizationId: undefined }, { organization: 'Select Organization' }],
    ['no router', { routerId: undefined }, { router: 'Select Router' }],
    ['an address of spaces', { ipAddress: '   ' }, { ipAddress: 'IP Address' }],
    ['a blank device name', { deviceName: ' \t' }, { deviceName: 'Device Name' }],
    ['no device type', { deviceType: undefined }, { deviceType: 'Device Type' }],
    ['no firewall list', { firewallList: undefined }, { firewallList: 'Firewall List' }],
  ])('fails %s with the field label', (_, change, errors) => {
    expect(validateRegistration({ ...complete, ...change }, englishTexts)).toEqual(errors);
  });
});
