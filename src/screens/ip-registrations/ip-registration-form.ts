/*
 * Holds the choices and shape of the registration form and checks it before it is sent.
 * validateRegistration takes its messages from fieldLabels, so the same localized label names a
 * field and marks it as failing.
 */
import type { AppLocalizations } from '../../l10n';

export const DEVICE_TYPES = ['Mobile', 'Laptop', 'CPU', 'Tablet', 'Others'] as const;
export const CONNECTION_TYPES = ['WIRELESS', 'WIRED'] as const;
export const DEVICE_NAME_MAX = 255;

/**
 * Undefined stands for a choice not yet made; the two text fields are strings from the start and
 * count as missing when blank.
 */
export interface RegistrationForm {
  organizationId: number | undefined;
  routerId: number | undefined;
  ipAddress: string;
  deviceName: string;
  deviceType: string | undefined;
  firewallList: string | undefined;
}

export type FormField =
  'organization' | 'router' | 'ipAddress' | 'deviceName' | 'deviceType' | 'firewallList';
/**
 * A key is present for a failing field alone, so an empty object means the form is valid.
 */
export type FormErrors = Partial<Record<FormField, string>>;

export function fieldLabels(l10n: AppLocalizations): Record<FormField, string> {
  return {
    organization: l10n.t('Select Organization', 'Pilih Organisasi'),
    router: l10n.t('Select Router', 'Pilih Router'),
    ipAddress: l10n.t('IP Address', 'Alamat IP'),
    deviceName: l10n.t('Device Name', 'Nama Perangkat'),
    deviceType: l10n.t('Device Type', 'Tipe Perangkat'),
    firewallList: l10n.t('Firewall List', 'Daftar Firewall'),
  };
}

/** Each failing field shows its own label under it; the address gets no format check here. */
export function validateRegistration(form: RegistrationForm, l10n: AppLocalizations): FormErrors {
  const labels = fieldLabels(l10n);
  const errors: FormErrors = {};
  // Compared with undefined instead of tested for truth, so an id of 0 would count as chosen.
  if (form.organizationId === undefined) errors.organization = labels.organization;
  if (form.routerId === undefined) errors.router = labels.router;
  if (form.ipAddress.trim() === '') errors.ipAddress = labels.ipAddress;
  if (form.deviceName.trim() === '') errors.deviceName = labels.deviceName;
  if (form.deviceType === undefined) errors.deviceType = labels.deviceType;
  if (form.firewallList === undefined) errors.firewallList = labels.firewallList;
  return errors;
}
