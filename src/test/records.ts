import type { Patient } from '../model/records';

/** A patient of an id and a name, its other fields empty unless given. */
export const patient = (id: string, name: string, more: Partial<Patient> = {}): Patient => ({
  id,
  name,
  birthDate: null,
  sex: null,
  notes: '',
  ...more,
});
